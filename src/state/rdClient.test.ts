/*
 * Checks that the Real-Debrid client follows the credentials in the app store, and that sign-in
 * takes its address and client id from the build settings. The first test changes the shared store
 * and compares clients by identity; the second replaces the global fetch and looks only at the
 * addresses asked for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

import { DEFAULT_BUILD_SETTINGS } from '#/platform/buildSettings'
import { appStore } from '#/state/appStore'
import { rdAuth, rdClient } from '#/state/rdClient'

const record = (accessToken: string) => ({
  clientId: 'c',
  clientSecret: 's',
  accessToken,
  refreshToken: 'r',
  expiresAt: 1,
})

describe('rdClient', () => {
  it('keeps one client per stored record and replaces it when the record changes', () => {
    // The store is shared module state, so the signed-out start is set explicitly.
    appStore.setState({ rdCredentials: null })
    const none = rdClient()
    expect(none.getCredentials()).toBeNull()
    expect(none.getBaseUrl()).toBe(DEFAULT_BUILD_SETTINGS.rdRestBase)
    // Asking again without a change must return the same object, not an equal copy.
    expect(rdClient()).toBe(none)

    const first = record('a')
    appStore.setState({ rdCredentials: first })
    const signedIn = rdClient()
    expect(signedIn).not.toBe(none)
    expect(signedIn.getCredentials()).toBe(first)
    expect(rdClient()).toBe(signedIn)

    appStore.setState({ rdCredentials: record('b') })
    expect(rdClient()).not.toBe(signedIn)
    expect(rdClient().getCredentials()?.accessToken).toBe('b')
  })

  // Puts the real fetch back, so the stub does not reach a later test.
  afterEach(() => vi.unstubAllGlobals())

  it("signs in at the build settings' OAuth address with their client id", async () => {
    const urls: string[] = []
    vi.stubGlobal('fetch', async (url: string) => {
      urls.push(url)
      return new Response('{}')
    })
    // The stub answers with an empty object, and however sign-in ends is ignored: the request has
    // been recorded by then.
    await rdAuth()
      .startDeviceFlow()
      .catch(() => undefined)
    expect(urls).toEqual([
      `${DEFAULT_BUILD_SETTINGS.rdOauthBase}/device/code?client_id=X245A4XAIBGVM&new_credentials=yes`,
    ])
  })
})
