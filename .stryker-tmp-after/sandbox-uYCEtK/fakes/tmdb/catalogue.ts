/**
 * The stand-in's own catalogue: public-domain and openly licensed films and a few series,
 * with invented ids, dates, ratings and overviews, plus generated filler titles so lists run
 * to several pages. Everything here is ours to ship.
 */
// @ts-nocheck


export interface FakeMovie {
  /**
   * Also the source of the default image paths, since `art` builds them from this number, so
   * changing an id changes the poster and backdrop paths with it.
   */
  id: number
  title: string
  originalTitle: string
  /**
   * Typed as a plain string, so a film without a date holds an empty string and not null. Code
   * that parses it must handle '' first; `generatedMovie` produces such films on purpose.
   */
  releaseDate: string
  overview: string
  tagline: string
  /**
   * Null means the length is not known, as for Detour. It is not zero, so readers should test for
   * null before doing arithmetic.
   */
  runtime: number | null
  genres: number[]
  voteAverage: number
  voteCount: number
  popularity: number
  imdbId: string | null
  originalLanguage: string
  posterPath: string | null
  /**
   * Independent of `posterPath`: Plan 9 has a poster but no backdrop, while Detour has a backdrop
   * but no poster.
   */
  backdropPath: string | null
}

/**
 * Episodes are built by `season` from short seeds, so ids, numbers, dates, stills and ratings
 * follow from the position in the seed list and are not typed in by hand.
 */
export interface FakeEpisode {
  id: number
  episodeNumber: number
  name: string
  overview: string
  /**
   * Null for every episode of a season that itself has no air date, because there is no start to
   * count the weeks from.
   */
  airDate: string | null
  /** `undefined` leaves the key out of the answer, as TMDB sometimes does. */
  runtime?: number | null
  /**
   * Null when the seed's fourth entry is false; otherwise a path made from the show id, season
   * number and episode number.
   */
  stillPath: string | null
  voteAverage: number
}

export interface FakeSeason {
  id: number
  /**
   * Zero marks the specials. `season` gives season 0 an empty overview, and every other number a
   * generated sentence.
   */
  seasonNumber: number
  name: string
  overview: string
  airDate: string | null
  posterPath: string | null
  episodes: FakeEpisode[]
}

/**
 * Seasons and their episodes are nested in full, so one entry holds everything about a series and
 * no second lookup is needed.
 */
export interface FakeShow {
  id: number
  name: string
  firstAirDate: string
  overview: string
  genres: number[]
  voteAverage: number
  voteCount: number
  popularity: number
  imdbId: string | null
  status: string
  inProduction: boolean
  /**
   * A list of usual lengths, set separately from the `runtime` of the episodes. It can be empty,
   * as for Sherlock Holmes, so reading the first entry may give undefined.
   */
  episodeRunTime: number[]
  originalLanguage: string
  posterPath: string | null
  backdropPath: string | null
  /**
   * Kept in ascending season number. Specials come first where they exist, so index 0 is not
   * always season 1: for Flash Gordon it is season 0.
   */
  seasons: FakeSeason[]
}

export interface FakePerson {
  id: number
  name: string
  department: string
  profilePath: string | null
  /**
   * Film ids and not film objects, so a reader has to look them up. Both people here point at
   * entries of `MOVIES`.
   */
  knownForMovies: number[]
}

/**
 * Every genre id used by the films, shows and generators below has an entry here; a new id needs
 * one too, or its lookup gives undefined. Integer-like keys are enumerated in ascending order, so
 * 14 comes out first although it is written last.
 */
export const GENRE_NAMES: Record<number, string> = {
  16: 'Animation',
  18: 'Drama',
  27: 'Horror',
  28: 'Action',
  35: 'Comedy',
  53: 'Thriller',
  80: 'Crime',
  878: 'Science Fiction',
  9648: 'Mystery',
  10749: 'Romance',
  10752: 'War',
  10759: 'Action & Adventure',
  10765: 'Sci-Fi & Fantasy',
  14: 'Fantasy',
}

/** The ids tests and screens can count on. */
export const TMDB_FAKE_IDS = {
  movies: {
    nightOfTheLivingDead: 900101,
    bigBuckBunny: 900102,
    sintel: 900103,
    tearsOfSteel: 900104,
    elephantsDream: 900105,
    nosferatu: 900106,
    theGeneral: 900107,
    metropolis: 900108,
    hisGirlFriday: 900109,
    charade: 900110,
    plan9: 900111,
    /** No poster, no runtime, no recommendations. */
    detour: 900112,
  },
  shows: {
    /** Has no IMDB id. */
    pioneerOne: 910201,
    /** Has a season 0 of specials. */
    flashGordon: 910202,
    /** One episode without a runtime key, one with a null runtime. */
    sherlockHolmes: 910203,
    /** Two seasons. */
    beverlyHillbillies: 910204,
    /** Six regular seasons of four episodes: the picker shows chips. */
    sixSeasons: 910205,
    /** Seven regular seasons of three episodes: the picker shows the dropdown. */
    sevenSeasons: 910206,
    /** Sixty seasons of ten episodes. */
    sixtySeasons: 910207,
    /** One season of a thousand episodes. */
    thousandEpisodes: 910208,
    /** One season of fifty episodes (the thousand-episode season's small twin). */
    fiftyEpisodes: 910209,
  },
  people: { adaLumen: 930001, wardKessel: 930002 },
  /** A query whose multi-search answer holds a person next to the film. */
  personQuery: 'sintel',
  /** First id of the generated filler films and shows. */
  firstGeneratedMovie: 905001,
  firstGeneratedShow: 915001,
} as const

/**
 * Short aliases keep the tables below readable and tie each entry to the id that tests import, so
 * a number is changed in one place only.
 */
const M = TMDB_FAKE_IDS.movies
const S = TMDB_FAKE_IDS.shows

/**
 * Returns both paths as an object to be spread into an entry. The prefix, 'm' for films and 't'
 * for shows, keeps the two kinds apart: `art('m', 900103)` gives `/m900103-poster.svg` and
 * `/m900103-backdrop.svg`.
 */
const art = (prefix: string, id: number) => ({
  posterPath: `/${prefix}${id}-poster.svg`,
  backdropPath: `/${prefix}${id}-backdrop.svg`,
})

/**
 * Fills in the four fields that most hand-written films share. The parameter type makes those four
 * optional and leaves the rest required, so a forgotten runtime or overview is a type error where
 * types are checked.
 */
function movie(
  fields: Omit<FakeMovie, 'originalTitle' | 'posterPath' | 'backdropPath' | 'originalLanguage'> &
    Partial<FakeMovie>,
): FakeMovie {
  // The caller's fields are spread last so that they win over the defaults. Nosferatu replaces its
  // original title and language this way, and Detour's `posterPath: null` removes the generated
  // poster. Moving the spread forward would silently undo those exceptions.
  return { originalTitle: fields.title, originalLanguage: 'en', ...art('m', fields.id), ...fields }
}

/**
 * Hand-written entries that carry the fixed ids. Some are deliberately incomplete: Detour has no
 * overview, tagline, runtime or poster, so a screen's empty states can be exercised with a known
 * film.
 */
export const MOVIES: FakeMovie[] = [
  movie({
    id: M.nightOfTheLivingDead,
    title: 'Night of the Living Dead',
    releaseDate: '1968-10-01',
    overview:
      'Strangers barricade themselves in a farmhouse while the recently dead rise across the countryside.',
    tagline: 'The dead walk at dusk.',
    runtime: 96,
    genres: [27, 53],
    voteAverage: 7.4,
    voteCount: 2140,
    popularity: 88.2,
    imdbId: 'tt9000101',
  }),
  movie({
    id: M.bigBuckBunny,
    title: 'Big Buck Bunny',
    releaseDate: '2008-05-20',
    overview:
      'A gentle giant rabbit finally takes a stand against three rodents who bully the meadow.',
    tagline: 'Never mess with a bunny.',
    runtime: 10,
    genres: [16, 35],
    voteAverage: 6.4,
    voteCount: 980,
    popularity: 120.5,
    imdbId: 'tt9000102',
  }),
  movie({
    id: M.sintel,
    title: 'Sintel',
    releaseDate: '2010-09-27',
    overview:
      'A lone girl crosses frozen lands in search of the baby dragon she once nursed back to health.',
    tagline: 'A journey of loss and longing.',
    runtime: 15,
    genres: [16, 14],
    voteAverage: 7.1,
    voteCount: 1210,
    popularity: 140.3,
    imdbId: 'tt9000103',
  }),
  movie({
    id: M.tearsOfSteel,
    title: 'Tears of Steel',
    releaseDate: '2012-09-26',
    overview:
      'In a future Amsterdam, a handful of scientists try to undo an old heartbreak before the robots win.',
    tagline: '',
    runtime: 12,
    genres: [878, 28],
    voteAverage: 5.9,
    voteCount: 640,
    popularity: 97.8,
    imdbId: 'tt9000104',
  }),
  movie({
    id: M.elephantsDream,
    title: 'Elephants Dream',
    releaseDate: '2006-03-24',
    overview: 'Two men wander an endless machine whose rooms answer only to the older one.',
    tagline: 'The machine listens.',
    runtime: 11,
    genres: [16, 878],
    voteAverage: 6.2,
    voteCount: 530,
    popularity: 64.1,
    imdbId: 'tt9000105',
  }),
  movie({
    id: M.nosferatu,
    title: 'Nosferatu',
    originalTitle: 'Nosferatu, eine Symphonie des Grauens',
    originalLanguage: 'de',
    releaseDate: '1922-03-04',
    overview:
      'An estate agent travels to a distant castle and brings back a plague that walks by night.',
    tagline: '',
    runtime: 94,
    genres: [27, 14],
    voteAverage: 7.8,
    voteCount: 1880,
    popularity: 72.6,
    imdbId: 'tt9000106',
  }),
  movie({
    id: M.theGeneral,
    title: 'The General',
    releaseDate: '1926-12-31',
    overview:
      'A railway engineer chases his stolen locomotive across enemy lines with a stone face.',
    tagline: 'One man, one engine, no brakes.',
    runtime: 79,
    genres: [35, 28, 10752],
    voteAverage: 8.0,
    voteCount: 1320,
    popularity: 58.4,
    imdbId: 'tt9000107',
  }),
  movie({
    id: M.metropolis,
    title: 'Metropolis',
    originalLanguage: 'de',
    releaseDate: '1927-01-10',
    overview:
      'In a towering city split between thinkers and workers, a machine is built in the shape of a saint.',
    tagline: 'The heart must mediate between the head and the hands.',
    runtime: 153,
    genres: [878, 18],
    voteAverage: 8.1,
    voteCount: 2760,
    popularity: 101.9,
    imdbId: 'tt9000108',
  }),
  movie({
    id: M.hisGirlFriday,
    title: 'His Girl Friday',
    releaseDate: '1940-01-11',
    overview:
      'A newspaper editor schemes to keep his best reporter, who is also his former wife, from remarrying.',
    tagline: 'Talk fast. Print faster.',
    runtime: 92,
    genres: [35, 10749],
    voteAverage: 7.8,
    voteCount: 910,
    popularity: 44.7,
    imdbId: 'tt9000109',
  }),
  movie({
    id: M.charade,
    title: 'Charade',
    releaseDate: '1963-12-05',
    overview:
      'A widow in Paris is pursued by men who want the fortune her husband stole, and no one is who he says.',
    tagline: 'Everyone wants the money. No one tells the truth.',
    runtime: 113,
    genres: [9648, 10749, 53],
    voteAverage: 7.8,
    voteCount: 1650,
    popularity: 66.3,
    imdbId: 'tt9000110',
  }),
  movie({
    id: M.plan9,
    title: 'Plan 9 from Outer Space',
    releaseDate: '1957-07-22',
    overview:
      'Visitors from space raise the dead of a small Californian cemetery to stop humanity building a doomsday weapon.',
    tagline: '',
    runtime: 79,
    genres: [878, 27],
    voteAverage: 4.0,
    voteCount: 720,
    popularity: 39.2,
    imdbId: 'tt9000111',
    backdropPath: null,
  }),
  movie({
    id: M.detour,
    title: 'Detour',
    releaseDate: '1945-11-30',
    overview: '',
    tagline: '',
    runtime: null,
    genres: [80, 18],
    voteAverage: 7.0,
    voteCount: 310,
    popularity: 21.5,
    imdbId: 'tt9000112',
    posterPath: null,
  }),
]

/**
 * A positional shorthand for one episode. Leaving out the third entry gives the default runtime,
 * null stays null, and 'absent' drops the key altogether. The fourth entry matters only when it is
 * false, which removes the still.
 */
type EpisodeSeed = [
  name: string,
  overview: string,
  runtime?: number | null | 'absent',
  still?: boolean,
]

/**
 * Turns a list of seeds into a complete season. The season id is the show id times 100 plus the
 * season number, so Pioneer One's first season is 91020101. The poster is present unless
 * `options.poster` is exactly false.
 */
function season(
  showId: number,
  seasonNumber: number,
  name: string,
  airDate: string | null,
  seeds: EpisodeSeed[],
  options: { poster?: boolean } = {},
): FakeSeason {
  // A date-only string is parsed as UTC midnight, and `toISOString` below also answers in UTC, so
  // the local time zone cannot shift a date. Null is kept as null rather than 0, since 0 is the
  // valid time of 1970-01-01. An unparseable date would give NaN and make `toISOString` throw.
  const start = airDate ? Date.parse(airDate) : null
  return {
    id: showId * 100 + seasonNumber,
    seasonNumber,
    name,
    overview: seasonNumber === 0 ? '' : `${name} of the series.`,
    airDate,
    posterPath: options.poster === false ? null : `/t${showId}-s${seasonNumber}-poster.svg`,
    episodes: seeds.map(([epName, overview, runtime, still], i) => {
      // Everything here follows from the zero-based index `i`. Pioneer One's second episode has
      // `i` = 1, so its id is 910201102, it airs seven days after the start, on 2010-06-23, and
      // its rating is 6 + (10 % 30) / 10 = 7. Ratings stay between 6.0 and 8.9, and the outer
      // rounding removes floating-point residue.
      const episode: FakeEpisode = {
        id: showId * 1000 + seasonNumber * 100 + i + 1,
        episodeNumber: i + 1,
        name: epName,
        overview,
        airDate:
          start === null ? null : new Date(start + i * 7 * 86_400_000).toISOString().slice(0, 10),
        stillPath: still === false ? null : `/t${showId}-s${seasonNumber}e${i + 1}-still.svg`,
        voteAverage: Math.round((6 + ((i * 7 + seasonNumber * 3) % 30) / 10) * 10) / 10,
      }
      // The key is added afterwards because an object literal with `runtime: undefined` would
      // still own the key. The test is for undefined and not `??`, which would also turn a
      // deliberate null into 25.
      if (runtime !== 'absent') episode.runtime = runtime === undefined ? 25 : runtime
      return episode
    }),
  }
}

/**
 * Holds the hand-written series first; the long-running ones are appended further down while the
 * module loads. Results of `generatedShow` are not stored here.
 */
export const SHOWS: FakeShow[] = [
  {
    id: S.pioneerOne,
    name: 'Pioneer One',
    firstAirDate: '2010-06-16',
    overview:
      'A capsule falls out of the sky over Montana, and the man inside says he was born on Mars.',
    genres: [18, 10765],
    voteAverage: 6.9,
    voteCount: 140,
    popularity: 38.4,
    imdbId: null,
    status: 'Ended',
    inProduction: false,
    episodeRunTime: [35],
    originalLanguage: 'en',
    ...art('t', S.pioneerOne),
    seasons: [
      season(S.pioneerOne, 1, 'Season 1', '2010-06-16', [
        ['Earthfall', 'Debris over the border sends two agents to a quiet farm.', 35],
        ['The Man from Mars', 'The survivor asks for someone who died years ago.', 36],
        ['Sea of Tranquility', 'An old mission file surfaces in Washington.', 34],
        ['Alone in the Night', 'The quarantine tent becomes a courtroom.', 38],
        ['War Is Peace', 'Two governments claim the same passenger.', 35],
        ['Triangular Diplomacy', 'A deal is struck on a frozen runway.', 41],
      ]),
    ],
  },
  {
    id: S.flashGordon,
    name: 'Flash Gordon',
    firstAirDate: '1954-10-01',
    overview:
      'Agents of the Galactic Bureau of Investigation patrol the spaceways of the thirty-third century.',
    genres: [10759, 10765],
    voteAverage: 6.1,
    voteCount: 85,
    popularity: 27.9,
    imdbId: 'tt9100202',
    status: 'Ended',
    inProduction: false,
    episodeRunTime: [26],
    originalLanguage: 'en',
    ...art('t', S.flashGordon),
    seasons: [
      season(
        S.flashGordon,
        0,
        'Specials',
        null,
        [['The Lost Reel', 'A pilot that never aired.', 22, false]],
        {
          poster: false,
        },
      ),
      season(S.flashGordon, 1, 'Season 1', '1954-10-01', [
        ['The Planet of Death', 'A distress call leads to a dying world.', 26],
        ['The Lure of Light', 'A beacon draws ships to their ruin.', 26],
        ['Saboteur from Space', 'Someone aboard the station is not who they claim.', 26],
        ['The Brain Machine', 'A device reads thoughts and keeps them.', 27],
        ['Deadline at Noon', 'A bomb, a clock and a stubborn judge.', 26],
        ['The Forbidden Experiment', 'A scientist ignores the bureau one time too many.', 26],
      ]),
    ],
  },
  {
    id: S.sherlockHolmes,
    name: 'Sherlock Holmes',
    firstAirDate: '1954-10-18',
    overview:
      'The detective of Baker Street and his doctor friend take on the oddest cases of London.',
    genres: [80, 9648],
    voteAverage: 7.3,
    voteCount: 210,
    popularity: 45.6,
    imdbId: 'tt9100203',
    status: 'Ended',
    inProduction: false,
    episodeRunTime: [],
    originalLanguage: 'en',
    ...art('t', S.sherlockHolmes),
    seasons: [
      season(S.sherlockHolmes, 1, 'Season 1', '1954-10-18', [
        ['The Case of the Cunningham Heritage', 'A first meeting over a stolen inheritance.', 26],
        ['The Case of Lady Beryl', 'A confession nobody believes.', 'absent'],
        ['The Case of the Winthrop Legend', 'A family ghost keeps office hours.', null],
        ['The Case of the Pennsylvania Gun', 'A rifle found in the wrong country.', 26],
        ['The Case of the Texas Cowgirl', 'A visitor from abroad is robbed at her hotel.', 26],
        ['The Case of the Belligerent Ghost', 'A haunting with a grudge.', 26],
        ['The Case of the Shy Ballerina', 'A dancer will not say who is following her.', 26],
        ['The Case of the Exhumed Client', 'A client who should be buried pays a call.', 26],
      ]),
    ],
  },
  {
    id: S.beverlyHillbillies,
    name: 'The Beverly Hillbillies',
    firstAirDate: '1962-09-26',
    overview:
      'A mountain family strikes oil and moves into a mansion among neighbours who never quite adjust.',
    genres: [35],
    voteAverage: 7.0,
    voteCount: 330,
    popularity: 52.3,
    imdbId: 'tt9100204',
    status: 'Ended',
    inProduction: false,
    episodeRunTime: [25],
    originalLanguage: 'en',
    ...art('t', S.beverlyHillbillies),
    seasons: [
      season(S.beverlyHillbillies, 1, 'Season 1', '1962-09-26', [
        ['The Clampetts Strike Oil', 'A shot at a rabbit finds something better.', 25],
        ['Getting Settled', 'The mansion has more rooms than anyone can count.', 25],
        ['Meanwhile, Back at the Cabin', 'Old neighbours come calling.', 25, false],
        ['The Clampetts Meet Mrs. Drysdale', 'The banker’s wife is not amused.', 25],
      ]),
      season(S.beverlyHillbillies, 2, 'Season 2', '1963-09-18', [
        ['The Clampetts Return', 'Back from the hills with a goat.', 25],
        ['Jed Buys Stock', 'A misunderstanding on the trading floor.', 25],
        ['Granny’s Spring Tonic', 'The remedy works a little too well.', 25],
        ['The Giant Jackrabbit', 'Nobody can agree on what was seen.', 25, false],
      ]),
    ],
  },
]

/** A long-running show: `seasonCount` seasons of `perSeason` numbered episodes, weekly from 1960. */
function longRunner(
  id: number,
  name: string,
  seasonCount: number,
  perSeason: number,
  popularity: number,
): FakeShow {
  // Season n starts on 4 January of 1959 + n, so sixty seasons run from 1960 to 2019.
  // `firstAirDate` repeats season 1's date and has to change with it. A single season of a
  // thousand weekly episodes simply keeps counting, ending on 1979-02-26. The IMDB id uses the
  // last five digits of the show id: 910205 gives tt9110205.
  return {
    id,
    name,
    firstAirDate: '1960-01-04',
    overview: `${name} is a long-running series of the stand-in.`,
    genres: [18],
    voteAverage: 6.6,
    voteCount: 50,
    popularity,
    imdbId: `tt91${String(id).slice(-5)}`,
    status: 'Ended',
    inProduction: false,
    episodeRunTime: [30],
    originalLanguage: 'en',
    ...art('t', id),
    seasons: Array.from({ length: seasonCount }, (_, i) =>
      season(
        id,
        i + 1,
        `Season ${i + 1}`,
        `${1960 + i}-01-04`,
        Array.from({ length: perSeason }, (_, e): EpisodeSeed => [
          `Chapter ${i + 1}.${e + 1}`,
          'Another week.',
          30,
        ]),
      ),
    ),
  }
}

// Runs once on import and alters the exported array in place, so importers see these five after
// the four hand-written series. Popularity falls by 0.1 from one to the next and stays below every
// hand-written show, which fixes their relative order when sorted by popularity.
SHOWS.push(
  longRunner(S.sixSeasons, 'Lighthouse Keepers', 6, 4, 12.4),
  longRunner(S.sevenSeasons, 'Harbour Watch', 7, 3, 12.3),
  longRunner(S.sixtySeasons, 'Evening Bulletin', 60, 10, 12.2),
  longRunner(S.thousandEpisodes, 'Daily Serial', 1, 1000, 12.1),
  longRunner(S.fiftyEpisodes, 'Weekly Serial', 1, 50, 12.0),
)

/**
 * The pair covers both image cases: one person has a profile path and the other has null.
 */
export const PEOPLE: FakePerson[] = [
  {
    id: TMDB_FAKE_IDS.people.adaLumen,
    name: 'Ada Lumen',
    department: 'Acting',
    profilePath: `/p${TMDB_FAKE_IDS.people.adaLumen}-profile.svg`,
    knownForMovies: [M.sintel, M.elephantsDream],
  },
  {
    id: TMDB_FAKE_IDS.people.wardKessel,
    name: 'Ward Kessel',
    department: 'Directing',
    profilePath: null,
    knownForMovies: [M.detour, M.hisGirlFriday],
  },
]

/**
 * Must keep at least ten entries, because the title code indexes it with a literal `% 10`. A
 * shorter list would put the word "undefined" into titles, and entries beyond the tenth would not
 * be used.
 */
const ADJECTIVES = [
  'Silent',
  'Crimson',
  'Hidden',
  'Distant',
  'Golden',
  'Broken',
  'Electric',
  'Midnight',
  'Paper',
  'Iron',
]
/**
 * Shared by the film and series generators, so reordering or replacing a word renames titles in
 * both. The same limit of ten applies.
 */
const NOUNS = [
  'Harbour',
  'Signal',
  'Garden',
  'Engine',
  'Lantern',
  'Orchard',
  'Station',
  'Mirror',
  'Valley',
  'Tide',
]
/**
 * Indexed through its own length, unlike the word lists, so it can grow freely. Growing it still
 * changes the genres given to existing films.
 */
const FILLER_GENRES = [18, 35, 53, 878, 80, 10749, 9648, 14]

/** The n-th generated film (0-based): deterministic, with nulls and empty strings sprinkled in. */
export function generatedMovie(n: number): FakeMovie {
  // `n` is expected to be a non-negative integer; a negative one would index the word lists out of
  // range. The same `n` always gives the same film, so pages can be produced in any order.
  const id = TMDB_FAKE_IDS.firstGeneratedMovie + n
  // The adjective changes with every film and the noun after every ten. So n = 23 picks adjective
  // 3 and noun 2, "The Distant Garden".
  const base = `The ${ADJECTIVES[n % 10]} ${NOUNS[Math.floor(n / 10) % 10]}`
  // Ten adjectives and ten nouns give a hundred distinct titles. From n = 100 a number keeps them
  // apart: film 100 is "The Silent Harbour 2".
  const title = n >= 100 ? `${base} ${Math.floor(n / 100) + 1}` : base
  // Stays within 1930 to 2019. Since 7 and 90 share no factor, ninety consecutive films cover each
  // year once.
  const year = 1930 + ((n * 7) % 90)
  // Separate remainders decide which field is blank, so the gaps fall on different films: n = 3
  // has no overview, 4 no backdrop, 5 no date, 6 no runtime, 7 no poster. Months run from 01 to 09
  // and days from 10 to 18, so the fixed leading digits make valid dates. For n = 2 that gives
  // 1944-03-12, 102 minutes and a rating of 5.4. Popularity drops by 0.1 per film, so generation
  // order is also descending popularity.
  return {
    id,
    title,
    originalTitle: title,
    releaseDate: n % 17 === 5 ? '' : `${year}-0${1 + (n % 9)}-1${n % 9}`,
    overview:
      n % 11 === 3 ? '' : `${title} is a generated film that fills the lists of the stand-in.`,
    tagline: '',
    runtime: n % 13 === 6 ? null : 80 + ((n * 11) % 60),
    genres: [
      FILLER_GENRES[n % FILLER_GENRES.length]!,
      FILLER_GENRES[(n + 3) % FILLER_GENRES.length]!,
    ],
    voteAverage: Math.round((4 + ((n * 37) % 60) / 10) * 10) / 10,
    voteCount: 20 + ((n * 53) % 900),
    popularity: Math.round((30 - n * 0.1) * 100) / 100,
    imdbId: `tt95${String(n).padStart(5, '0')}`,
    originalLanguage: 'en',
    posterPath: n % 23 === 7 ? null : `/m${id}-poster.svg`,
    backdropPath: n % 13 === 4 ? null : `/m${id}-backdrop.svg`,
  }
}

/** The n-th generated series (0-based): one season of three episodes. */
export function generatedShow(n: number): FakeShow {
  // Adding `n` to the first generated id puts these series above the hand-written ones, whose ids
  // end at 910209.
  const id = TMDB_FAKE_IDS.firstGeneratedShow + n
  // The noun changes with every series and the second word after every ten, giving forty names
  // before a number is added. So n = 12 is "Garden Files" and n = 40 is "Harbour Nights 2".
  const name = `${NOUNS[n % 10]} ${['Nights', 'Files', 'Road', 'House'][Math.floor(n / 10) % 4]}${n >= 40 ? ` ${Math.floor(n / 40) + 1}` : ''}`
  // Month and day both come from `n % 9`, so they are equal and stay between 01 and 09, valid
  // behind the fixed zero. For n = 12 this is 1986-04-04.
  const firstAirDate = `${1950 + ((n * 3) % 70)}-0${1 + (n % 9)}-0${1 + (n % 9)}`
  // The same date is used for the show and for its only season, so the first episode airs on the
  // show's first air date and the other two follow at weekly steps. For n = 12 those are 4, 11 and
  // 18 April 1986. Unlike the generated films, these entries have no blank fields.
  return {
    id,
    name,
    firstAirDate,
    overview: `${name} is a generated series that fills the lists of the stand-in.`,
    genres: [18],
    voteAverage: Math.round((5 + ((n * 29) % 40) / 10) * 10) / 10,
    voteCount: 10 + n,
    popularity: Math.round((20 - n * 0.1) * 100) / 100,
    imdbId: `tt96${String(n).padStart(5, '0')}`,
    status: 'Ended',
    inProduction: false,
    episodeRunTime: [30],
    originalLanguage: 'en',
    ...art('t', id),
    seasons: [
      season(id, 1, 'Season 1', firstAirDate, [
        ['Pilot', 'Where it starts.', 30],
        ['Second Call', 'Where it gets worse.', 30],
        ['Last Light', 'Where it ends.', 30],
      ]),
    ],
  }
}
