// @ts-nocheck
import type { TmdbSeason } from '#/core/metadata'
import type { EpisodeRef } from '#/core/watch'

/** The two fields of a TMDB season listing that decide the next episode. */
export type SeasonCount = Pick<TmdbSeason, 'season_number' | 'episode_count'>

/** The part of a series' TMDB detail (`TmdbTvDetail`) that the next-episode rule reads. */
export interface TvDetailSeasons {
  seasons: readonly SeasonCount[]
}

/**
 * The episode after `ref`: the next one in its season while the season has more, else episode 1
 * of the lowest later regular season that has episodes (specials, empty seasons and gaps in the
 * numbering are skipped), else null.
 */
export function findNextEpisode(
  ref: EpisodeRef,
  seasons: readonly SeasonCount[],
): EpisodeRef | null {
  const list = Array.isArray(seasons)
    ? seasons.filter((s): s is SeasonCount => !!s && typeof s === 'object')
    : []
  const next = (seasonNumber: number, episodeNumber: number): EpisodeRef => ({
    type: 'episode',
    showTmdbId: ref.showTmdbId,
    showImdbId: ref.showImdbId,
    seasonNumber,
    episodeNumber,
  })

  const current = list.find((s) => s.season_number === ref.seasonNumber)
  if (current && ref.episodeNumber < current.episode_count) {
    return next(ref.seasonNumber, ref.episodeNumber + 1)
  }

  let best: SeasonCount | undefined
  for (const season of list) {
    if (!(
      season.season_number > ref.seasonNumber &&
      season.season_number > 0 &&
      season.episode_count > 0
    ))
      continue
    if (!best || season.season_number < best.season_number) best = season
  }
  return best ? next(best.season_number, 1) : null
}

export function findNextEpisodeFromTvDetail(
  ref: EpisodeRef,
  detail: TvDetailSeasons,
): EpisodeRef | null {
  // Records are validated, but a detail taken from elsewhere may lack its list.
  return findNextEpisode(ref, detail?.seasons ?? [])
}
