export {
  AddonClient,
  addonClient,
  addonValidationClient,
  ManifestCache,
  MAX_MANIFEST_BYTES,
  MAX_STREAM_BYTES,
  MAX_STREAMS_PER_ADDON,
  PLAYBACK_TIMEOUT_MS,
  VALIDATION_TIMEOUT_MS,
  type AddonClientOptions,
  type CallOptions,
} from './client'
export { StremioError, type AddonFailure, type StremioErrorKind } from './errors'
export {
  hasResource,
  parseManifest,
  servesResource,
  type AddonCatalog,
  type AddonManifest,
  type ResourceList,
  type ResourceRule,
} from './manifest'
export {
  parseStreamRecord,
  parseStreamsAnswer,
  type AddonStream,
  type StreamBehaviorHints,
  type StreamRecord,
} from './streams'
export { cleanText, isHttpUrl } from './text'
export {
  addonBase,
  addonName,
  isLoopbackHost,
  resourceUrl,
  streamRequestFor,
  toManifestUrl,
  type StreamRequest,
} from './urls'
