// @ts-nocheck
export {
  RealDebridAuthError,
  RealDebridError,
  RealDebridUnauthorizedError,
  UNAUTHORIZED_MESSAGE,
  type RealDebridAuthErrorKind,
  type RealDebridErrorKind,
} from './errors'
export {
  DEFAULT_MAX_POLL_MS,
  DEFAULT_POLL_INTERVAL_MS,
  LINK_LIFETIME_MS,
  failingReason,
  filenameFromUrl,
  magnetText,
  resolveInput,
  type PlayableInput,
  type ResolveApi,
  type ResolveFailureReason,
  type ResolveOptions,
  type ResolveResult,
} from './resolveInput'
export {
  RD_REST_BASE_DEFAULT,
  RealDebridClient,
  type RealDebridAccount,
  type RealDebridClientOptions,
  type RealDebridCredentials,
  type RealDebridTorrentEntry,
} from './realDebridClient'
export {
  RD_ANONYMOUS_CLIENT_ID,
  RD_DEVICE_GRANT_TYPE,
  RD_OAUTH_BASE_DEFAULT,
  RealDebridAuth,
  retryAfterMs,
  safeFetch,
  safeJson,
  type DeviceFlowStart,
  type DevicePollResult,
  type RealDebridAuthOptions,
} from './realDebridAuth'
export {
  addMagnetAnswer,
  deviceCodeAnswer,
  deviceCredentialsAnswer,
  tokenAnswer,
  torrentInfoAnswer,
  torrentListAnswer,
  unrestrictedLinkAnswer,
  userAnswer,
  type DeviceCodeAnswer,
  type DeviceCredentialsAnswer,
  type TokenAnswer,
  type TorrentInfoAnswer,
  type UnrestrictedLinkAnswer,
  type UserAnswer,
} from './answers'
