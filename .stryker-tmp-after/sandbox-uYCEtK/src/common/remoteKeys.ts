/**
 * Keys that reach the page from outside its keyboard (the TV's own remote over HDMI-CEC, read
 * by the server), and the event stream that carries them: the server's loopback
 * `GET {remoteKeysApiBase}/events` sends `event: down|held|up` with the key's name as data.
 * `held` says the remote still holds a key it sent down (a TV repeats its "pressed" frame
 * while a button is held); the page makes the key's repeats itself.
 */
// @ts-nocheck

const REMOTE_KEY_NAMES = [
  'select',
  'up',
  'down',
  'left',
  'right',
  'back',
  'play',
  'pause',
  'playPause',
] as const

export type RemoteKeyName = (typeof REMOTE_KEY_NAMES)[number]

export const REMOTE_KEY_ACTIONS = ['down', 'held', 'up'] as const

export type RemoteKeyAction = (typeof REMOTE_KEY_ACTIONS)[number]

export const REMOTE_KEYS_API_PATH = '/api/remote-keys'

export function isRemoteKeyName(value: unknown): value is RemoteKeyName {
  return typeof value === 'string' && (REMOTE_KEY_NAMES as readonly string[]).includes(value)
}
