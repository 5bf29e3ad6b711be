/**
 * Service-client factories for Real-Debrid, bound to the stored credentials and the build
 * settings. `rdClient()` hands out one client per credentials record: the same instance while
 * `rdCredentials` stays the same, a new one as soon as it changes.
 */
import { RealDebridAuth, RealDebridClient, type RealDebridCredentials } from '#/core/debrid'
import { getBuildSettings } from '#/platform/buildSettings'
import { appStore, useAppStore } from '#/state/appStore'

let cached: { credentials: RealDebridCredentials | null; client: RealDebridClient } | null = null

/** The client for a given record (or none), reusing the last one built for that same record. */
export function rdClientFor(credentials: RealDebridCredentials | null): RealDebridClient {
  if (cached && cached.credentials === credentials) return cached.client
  const client = new RealDebridClient(credentials, { baseUrl: getBuildSettings().rdRestBase })
  cached = { credentials, client }
  return client
}

/** The client for the credentials the store holds now. */
export function rdClient(): RealDebridClient {
  return rdClientFor(appStore.getState().rdCredentials)
}

/** For screens: the client, replaced whenever the stored credentials change. */
export function useRdClient(): RealDebridClient {
  return rdClientFor(useAppStore((s) => s.rdCredentials))
}

/** A device sign-in service with the build's client id, grant type and OAuth address. */
export function rdAuth(): RealDebridAuth {
  const settings = getBuildSettings()
  return new RealDebridAuth({
    baseUrl: settings.rdOauthBase,
    clientId: settings.rdClientId,
    grantType: settings.rdDeviceGrantType,
  })
}
