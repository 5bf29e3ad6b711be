export {
  VideoSurface,
  SILENT_AUDIO_AFTER_SEC,
  type VideoLoadInfo,
  type VideoSurfaceHandle,
  type VideoSurfaceProps,
} from '#/platform/video/VideoSurface'
export {
  SubtitleLayer,
  cuePlainText,
  type SubtitleStyle,
  type TimedCue,
} from '#/platform/video/SubtitleLayer'
export {
  PLAYER_BUFFER,
  isHlsUrl,
  isPlayableUrl,
  TextTrackError,
  type BufferSettings,
  type SourceSink,
  type VideoSource,
  type VideoConversion,
  type VideoSourceFactory,
  type VideoTrack,
} from '#/platform/video/videoSource'
export { pickVideoSource } from '#/platform/video/sources'
export { describeMediaError, UNDECODABLE_AUDIO_MESSAGE } from '#/platform/video/mediaError'
