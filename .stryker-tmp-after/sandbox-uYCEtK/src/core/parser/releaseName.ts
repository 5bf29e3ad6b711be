// @ts-nocheck
import { addDefaults, Parser } from 'parse-torrent-title'

/** What the file choosers read from a release name; each field only when it is a number. */
export interface ReleaseNameInfo {
  season?: number
  episode?: number
}

let shared: Parser | null = null

/** Built on first use with the package's default rules and kept for every later call. */
function parser(): Parser {
  if (!shared) {
    shared = new Parser()
    addDefaults(shared)
  }
  return shared
}

const wholeNumber = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isInteger(value) ? value : undefined

/**
 * Reads the season and episode marks of a file's base name ("Show.S01E02.mkv" gives season 1,
 * episode 2). A name without a mark leaves that field out.
 */
export function parseReleaseName(name: string): ReleaseNameInfo {
  const raw = parser().parse(name)
  const info: ReleaseNameInfo = {}
  const season = wholeNumber(raw.season)
  const episode = wholeNumber(raw.episode)
  if (season !== undefined) info.season = season
  if (episode !== undefined) info.episode = episode
  return info
}
