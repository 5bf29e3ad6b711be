/**
 * The two storage adapters every stored value goes through. Both answer asynchronously so
 * callers treat them alike; neither catches a failure of the platform store.
 *
 * The backends are the platform's (sealed IndexedDB and localStorage); tests and TV runtimes
 * plug in their own with `setStorageBackends`.
 */
// @ts-nocheck

import {
  createLocalStorageKeyValueStore,
  type KeyValueStore,
} from '#/platform/storage/keyValueStore'
import { createIndexedDbSecureStore, type SecureStore } from '#/platform/storage/secureStore'
import type { CredentialKey, SettingsKey } from '#/state/storageKeys'

const SERVICE_PREFIX = 'solvane.'
const ACCOUNT = 'solvane'
export const SETTINGS_INSTANCE_ID = 'solvane-settings'

let secure: SecureStore | null = null
let keyValue: KeyValueStore | null = null

const secureBackend = () => (secure ??= createIndexedDbSecureStore())
const keyValueBackend = () => (keyValue ??= createLocalStorageKeyValueStore(SETTINGS_INSTANCE_ID))

export function setStorageBackends(backends: {
  secure?: SecureStore
  keyValue?: KeyValueStore
}): void {
  if (backends.secure) secure = backends.secure
  if (backends.keyValue) keyValue = backends.keyValue
}

export const credentialStore = {
  get: (key: CredentialKey): Promise<string | null> =>
    secureBackend().get(SERVICE_PREFIX + key, ACCOUNT),
  set: (key: CredentialKey, value: string): Promise<void> =>
    secureBackend().set(SERVICE_PREFIX + key, ACCOUNT, value),
  remove: (key: CredentialKey): Promise<void> => secureBackend().remove(SERVICE_PREFIX + key),
}

export const settingsStore = {
  getString: async (key: SettingsKey): Promise<string | null> => keyValueBackend().getString(key),
  setString: async (key: SettingsKey, text: string): Promise<void> =>
    keyValueBackend().setString(key, text),
  remove: async (key: SettingsKey): Promise<void> => keyValueBackend().remove(key),
  keys: async (): Promise<string[]> => keyValueBackend().keys(),
}
