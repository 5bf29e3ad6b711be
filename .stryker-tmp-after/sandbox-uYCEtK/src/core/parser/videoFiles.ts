// @ts-nocheck
import { parseReleaseName } from './releaseName'

/** One file of a torrent as Real-Debrid lists it; `path` uses "/" between folders. */
export interface TorrentFile {
  id: number
  path: string
  bytes: number
  selected: number
}

export interface EpisodeWanted {
  seasonNumber: number
  episodeNumber: number
}

export const VIDEO_EXTENSIONS: readonly string[] = [
  '.mkv',
  '.mp4',
  '.avi',
  '.mov',
  '.m4v',
  '.ts',
  '.webm',
  '.wmv',
  '.flv',
]

/** True when the path ends in a video extension, in any case. */
export function isVideoFile(path: string): boolean {
  const dot = path.lastIndexOf('.')
  if (dot < 0) return false
  return VIDEO_EXTENSIONS.includes(path.slice(dot).toLowerCase())
}

/** The text after the last "/" of a path, or the whole path when it has none. */
export function basename(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}

/** The largest video file (the earliest among equals), or null when there is none. */
export function pickMovieFile<F extends Pick<TorrentFile, 'path' | 'bytes'>>(
  files: readonly F[],
): F | null {
  let best: F | null = null
  for (const file of files) {
    if (!isVideoFile(file.path)) continue
    if (!best || file.bytes > best.bytes) best = file
  }
  return best
}

/**
 * The video file named for the wanted episode. A torrent with a single video file gives that
 * file whatever its name says; in a pack the first file whose name carries the wanted season
 * and episode wins, and size plays no part.
 */
export function pickEpisodeFile<F extends Pick<TorrentFile, 'path'>>(
  files: readonly F[],
  episode: EpisodeWanted,
): F | null {
  const videos = files.filter((f) => isVideoFile(f.path))
  if (videos.length === 0) return null
  if (videos.length === 1) return videos[0]!
  for (const file of videos) {
    const info = parseReleaseName(basename(file.path))
    if (info.season === episode.seasonNumber && info.episode === episode.episodeNumber) return file
  }
  return null
}
