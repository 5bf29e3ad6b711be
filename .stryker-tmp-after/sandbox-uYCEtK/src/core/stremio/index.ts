// @ts-nocheck
export {
  AddonClient,
  addonClient,
  addonValidationClient,
  ManifestCache,
  MAX_MANIFEST_BYTES,
  MAX_STREAM_BYTES,
  MAX_STREAMS_PER_ADDON,
  MAX_SUBTITLE_ANSWER_BYTES,
  PLAYBACK_TIMEOUT_MS,
  VALIDATION_TIMEOUT_MS,
  type AddonClientOptions,
  type CallOptions,
  type SubtitleExtra,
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
export { parseSubtitlesAnswer, type AddonSubtitle, type SubtitleRecord } from './subtitles'
export {
  decodeSubtitleBytes,
  parseSubtitleText,
  SubtitleFileClient,
  type SubtitleCue,
} from './subtitleFile'
export { cleanText, isHttpUrl } from './text'
export {
  addonBase,
  addonName,
  isLoopbackHost,
  resourceUrl,
  streamRequestFor,
  toManifestUrl,
  type ResourceExtra,
  type StreamRequest,
} from './urls'
