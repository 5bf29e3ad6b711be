// @ts-nocheck
import { afterEach, describe, expect, it, vi } from 'vitest'

import { RealDebridClient, resolveInput, type ResolveResult } from '#/core/debrid'

afterEach(() => vi.useRealTimers())

const creds = {
  clientId: 'c',
  clientSecret: 's',
  accessToken: 't',
  refreshToken: 'r',
  expiresAt: 0,
}

/** A Real-Debrid that never finishes the torrent, counting its info polls. */
function stalledService() {
  let polls = 0
  const fetch = async (url: string) => {
    const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status })
    if (url.endsWith('/torrents/addMagnet')) return json(201, { id: 'T1', uri: 'u' })
    if (url.endsWith('/torrents/selectFiles/T1')) return new Response(null, { status: 204 })
    polls += 1
    return json(200, {
      id: 'T1',
      filename: 'f',
      hash: 'h',
      bytes: 1000,
      status: polls === 1 ? 'waiting_files_selection' : 'downloading',
      progress: polls === 1 ? 0 : 40,
      speed: 10,
      files: [{ id: 1, path: '/f.mkv', bytes: 1000, selected: 0 }],
    })
  }
  return { fetch, polls: () => polls }
}

describe('polling with the production timers', () => {
  it('polls every 2000 ms and gives up after 90000 ms', async () => {
    vi.useFakeTimers({ now: 0 })
    const service = stalledService()
    // No sleep or clock given: the client's defaults run on the (fake) timers and clock.
    const client = new RealDebridClient(creds, {
      baseUrl: 'https://rd.test/rest/1.0',
      fetch: service.fetch,
    })
    let result: ResolveResult | undefined
    void client.resolveToPlayable({ kind: 'hash', hash: 'h' }).then((r) => (result = r))

    await vi.advanceTimersByTimeAsync(0)
    expect(service.polls()).toBe(2) // the first info, then the first poll right after selecting
    await vi.advanceTimersByTimeAsync(1999)
    expect(service.polls()).toBe(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(service.polls()).toBe(3)

    await vi.advanceTimersByTimeAsync(90_000)
    expect(result).toEqual({
      status: 'downloading',
      torrentId: 'T1',
      progressPct: 40,
      etaSeconds: 60,
    })
    expect(service.polls()).toBe(2 + 90_000 / 2000)
  })
})

describe('a connection that breaks while an answer arrives', () => {
  it('throws the network error itself, not a parse failure', async () => {
    const boom = new TypeError('terminated')
    const broken = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('{"id":"T1",'))
        controller.error(boom)
      },
    })
    const api = {
      authedFetch: async () => new Response(broken, { status: 201 }),
      sleep: async () => {},
      now: () => 0,
    }
    await expect(resolveInput(api, { kind: 'hash', hash: 'h' })).rejects.toBe(boom)
  })
})
