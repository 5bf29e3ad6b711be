// @ts-nocheck
export {
  AMBIENT_SOURCES,
  AMBIENT_TAGS,
  buildAmbientCatalog,
  getCatalogByTag,
  thumbnailUrlFor,
  toVideo,
  type AmbientTag,
  type AmbientVideo,
} from './catalog'
export type { AmbientSource } from './catalogData'
export {
  arrangeForToday,
  dailySeed,
  DEFAULT_LEAD_PROTECT,
  hashString,
  mulberry32,
  seededShuffle,
  type ArrangeOptions,
} from './dailyOrder'
export {
  chooseQualities,
  isQualityLevel,
  isVideoId,
  MAX_BRIDGE_MESSAGE_CHARS,
  parseBridgeEvent,
  playerStateName,
  QUALITY_TABLE,
  qualityLabel,
  youtubeErrorLabel,
  type BridgeCommand,
  type BridgeEvent,
  type QualityLevel,
} from './bridgeProtocol'
