// @ts-nocheck
import { describe, expect, it } from 'vitest'

import {
  basename,
  isVideoFile,
  parseReleaseName,
  pickEpisodeFile,
  pickMovieFile,
  type TorrentFile,
} from '#/core/parser'

/**
 * Gives every built file its own id, so two files with equal paths and sizes still differ.
 */
let nextId = 1
/**
 * Sizes default to the same 1000 bytes, so a test that omits them does not depend on size. The
 * pick tests compare with toBe, so the functions must return the very object passed in, not a
 * copy.
 */
const file = (path: string, bytes = 1000): TorrentFile => ({
  id: nextId++,
  path,
  bytes,
  selected: 0,
})

// Rows give a name, the season and the episode; undefined means no mark was read. The two are read
// independently: "Episode 5.mkv" has an episode without a season, and "S023" yields no season
// because a third digit follows.
describe('parseReleaseName holds to the season and episode marks', () => {
  it.each([
    // season mark: s followed by "xall"
    ['Show.2xall.Complete.mkv', 2, undefined],
    // "S" s "E" e, in any case, with an optional space before E
    ['The.Ninth.Ward.S02E01.1080p.WEB-DL.DDP5.1.H.264-KESTREL.mkv', 2, 1],
    ['show.s01e02.mkv', 1, 2],
    ['Show S03 E04.mkv', 3, 4],
    ['Show.S1E12345.mkv', 1, 12345],
    // s "x" e, lower-case x only
    ['Show.1x02.Title.avi', 1, 2],
    ['Show.1X02.Title.avi', undefined, undefined],
    // "Season"/"Saison", an optional . _ - or space, then s
    ['Show Season 2 Episode 5.mkv', 2, 5],
    ['Show.Season.2.Ep.5.mkv', 2, 5],
    ['Saison_3 - Épisode 07.mkv', 3, 7],
    ['Show.season-4.ep12.mkv', 4, 12],
    ['Show.Season2.episode00123.mkv', 2, 123],
    // a word starting with S s, s not followed by a further digit
    ['Show.S02.Episode 5.mkv', 2, 5],
    ['Show.S023.Extras.mkv', undefined, undefined],
    ['ShowS02.mkv', undefined, undefined],
    // an episode mark alone reads no season
    ['Episode 5.mkv', undefined, 5],
    ['Movie.2019.1080p.BluRay.x264.mkv', undefined, undefined],
  ])('%s', (name, season, episode) => {
    const info = parseReleaseName(name)
    expect(info.season).toBe(season)
    expect(info.episode).toBe(episode)
  })
})

describe('video files', () => {
  // Only the extension of the last path segment counts, in any case: "Film.mkv.nfo" is no video,
  // and neither is a README inside "folder.mkv".
  it.each([
    ['/a/Film.mkv', true],
    ['/a/FILM.MKV', true],
    ['clip.WebM', true],
    ['/a/show.ts', true],
    ['/a/Film.rar', false],
    ['/a/Film.mkv.nfo', false],
    ['/folder.mkv/README', false],
    ['noextension', false],
  ])('%s is a video file: %s', (path, expected) => {
    expect(isVideoFile(path)).toBe(expected)
  })

  it('basename is the text after the last slash', () => {
    expect(basename('/Season 2/Show.S02E01.mkv')).toBe('Show.S02E01.mkv')
    expect(basename('Show.S02E01.mkv')).toBe('Show.S02E01.mkv')
  })
})

describe('pickMovieFile', () => {
  it('takes the film over its smaller sample and skips non-video files', () => {
    // The .nfo is the largest entry on purpose, so choosing by size before filtering by type would
    // return the wrong file.
    const film = file('/Film/Film.2019.mkv', 8_000_000_000)
    const files = [
      file('/Film/Film.nfo', 9_000_000_000),
      file('/Film/Sample/sample.mkv', 50_000_000),
      film,
    ]
    expect(pickMovieFile(files)).toBe(film)
  })

  it('keeps the earliest among equal sizes and counts upper-case extensions', () => {
    // If the upper-case extension were not recognised, B.mp4 would be the only candidate and win.
    const first = file('/A.MKV', 500)
    expect(pickMovieFile([first, file('/B.mp4', 500)])).toBe(first)
  })

  it('yields none for a torrent of archives', () => {
    // Callers must handle null both for a list without videos and for an empty one.
    expect(pickMovieFile([file('/a.rar'), file('/a.r00')])).toBeNull()
    expect(pickMovieFile([])).toBeNull()
  })
})

describe('pickEpisodeFile', () => {
  const want = { seasonNumber: 2, episodeNumber: 1 }

  it('picks the named episode of a season pack, not the largest or the first', () => {
    // Placed last and smaller than its neighbour (100 against 999), so neither position nor size
    // can lead to it, only the S02E01 mark.
    const e1 = file('/Season 2/The.Ninth.Ward.S02E01.1080p.mkv', 100)
    const files = [
      file('/The.Ninth.Ward.S02.nfo'),
      file('/Sample/ninth.ward.s02.sample.mkv', 10),
      file('/Season 2/The.Ninth.Ward.S02E02.1080p.mkv', 999),
      e1,
    ]
    expect(pickEpisodeFile(files, want)).toBe(e1)
  })

  it('takes the earlier of two files for the same episode, whatever their sizes', () => {
    // Ten bytes against 99,999: among matching files order decides, unlike in pickMovieFile, where
    // size comes first.
    const earlier = file('/Show.S02E01.720p.mkv', 10)
    expect(
      pickEpisodeFile(
        [file('/Show.S02E02.mkv'), earlier, file('/Show.S02E01.2160p.mkv', 99_999)],
        want,
      ),
    ).toBe(earlier)
  })

  it('takes the only video file even when its name shows another episode', () => {
    // With a single video the name is not compared with the wanted episode, and the .nfo does not
    // count as a second candidate.
    const only = file('/Show.S05E09.mkv')
    expect(pickEpisodeFile([file('/Show.S05E09.nfo'), only], want)).toBe(only)
  })

  it('matches nothing when names carry no season mark or no file fits', () => {
    // Two videos rule out the single-file shortcut. The first name does carry the wanted episode
    // number, but without a season it is not accepted.
    expect(pickEpisodeFile([file('/Episode 1.mkv'), file('/Episode 2.mkv')], want)).toBeNull()
    expect(pickEpisodeFile([file('/Show.S01E01.mkv'), file('/Show.S01E02.mkv')], want)).toBeNull()
    expect(pickEpisodeFile([file('/a.rar')], want)).toBeNull()
  })
})
