// @ts-nocheck
export { parseReleaseName, type ReleaseNameInfo } from './releaseName'
export {
  VIDEO_EXTENSIONS,
  basename,
  isVideoFile,
  pickEpisodeFile,
  pickMovieFile,
  type EpisodeWanted,
  type TorrentFile,
} from './videoFiles'
