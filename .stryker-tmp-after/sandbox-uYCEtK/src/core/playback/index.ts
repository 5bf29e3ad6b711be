// @ts-nocheck
export type { SeasonCount, TvDetailSeasons } from './nextEpisode'
export { findNextEpisode, findNextEpisodeFromTvDetail } from './nextEpisode'
export {
  DEFAULT_MAX_ATTEMPTS,
  NOT_HTTP_REASON,
  findPlayableStream,
  linkSource,
  playedStreamOf,
  preferBinge,
  rankStreamsForRef,
  resolveScoredStream,
  toPlayableInput,
  type FindPlayableOptions,
  type FindPlayableResult,
  type BingeSource,
  type PlayedStream,
  type PlayableFailure,
  type PlaybackContext,
  type RankingResult,
  type ResolveScoredOptions,
  type ScoredResolveResult,
} from './findPlayable'
export {
  THREE_LETTER_LANGUAGES,
  isForcedTitle,
  languageCode,
  pickPreferredAudioTrack,
  pickSubtitleTrack,
  sameLang,
  type MediaTrack,
  type SubtitleChoice,
  type SubtitleMode,
} from './tracks'
export { findSubtitles, type OfferedSubtitle, type SubtitleSearchContext } from './subtitles'
