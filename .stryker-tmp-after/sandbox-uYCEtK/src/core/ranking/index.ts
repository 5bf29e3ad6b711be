// @ts-nocheck
export {
  debridMark,
  HDR_RANK,
  isCached,
  parseStream,
  readNumber,
  type HdrKind,
  type ParsedStream,
  type Quality,
  type VideoCodec,
  type VideoSource,
} from './parse'
export {
  CODEC_RANK,
  dedupeByHash,
  QUALITY_RANK,
  rankStreams,
  SOURCE_RANK,
  type PlaybackCapabilities,
  type RankOptions,
  type ScoredStream,
} from './rank'
