/**
 * The pages the benchmark measures: the app through its real server and stand-ins, and the
 * in-run baselines (the React floor page and the naive row).
 */
// @ts-nocheck

import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

import type { Page } from '@playwright/test'

import type { TmdbFake } from '../fakes/tmdb'
import { Tv } from '../e2e/fixtures'
import type { Stack } from '../e2e/stack'
import type { BuiltFixtures } from './lib/fixtures'
import type { StartTarget } from './measures/coldStart'
import type { DetailOpenTarget } from './measures/detailOpen'
import type { RowTarget } from './measures/keyToPaint'
import { homeSecondStartTarget, type SecondStartTarget } from './measures/secondStart'
import type { SoakTarget } from './measures/soak'

// Containers that hold focus carry `data-focused` too; these are the controls themselves.
const FOCUSED_CONTROL =
  '[role="button"][data-focused], [data-poster][data-focused], [data-action-card][data-focused]'
const inRow = (testId: string) =>
  FOCUSED_CONTROL.split(', ')
    .map((s) => `[data-testid="${testId}"] ${s}`)
    .join(', ')

/** Stored data for a viewer who has finished setup and has a TMDB key the stand-in accepts. */
const SET_UP = {
  settings: { 'onboarding.complete': 'true' },
  credentials: { 'tmdb.api_key': 'demo' },
}

export function naiveRowTarget(fixtures: BuiltFixtures): RowTarget {
  return {
    name: 'naive row (baseline)',
    contract: { focused: '[data-focused]', indexAttr: 'data-index', interactiveFallback: null },
    ready: '[data-bench-ready]',
    movesOn: 'keydown',
    hold: true,
    open: async (page) => void (await page.goto(fixtures.urls['naive-row'])),
  }
}

export function floorRowTarget(fixtures: BuiltFixtures): RowTarget {
  return {
    name: 'floor page (one button)',
    contract: { focused: '[data-focused]', indexAttr: 'data-index', interactiveFallback: null },
    ready: '[data-bench-ready]',
    movesOn: 'keydown',
    hold: false,
    open: async (page) => void (await page.goto(fixtures.urls.floor)),
  }
}

export function floorStartTarget(fixtures: BuiltFixtures): StartTarget {
  return {
    name: 'bare React page (floor)',
    contract: { focused: '[data-focused]', indexAttr: 'data-index', interactiveFallback: null },
    open: async (page) => void (await page.goto(fixtures.urls.floor)),
  }
}

/**
 * The app from its real server, for a viewer who has finished setup. Interactive is the app's
 * "home-interactive" mark (checked by pressing Right); until Home sets it, the first drawing of
 * the home screen stands in, and the report says so.
 */
export function appStartTarget(stack: Stack): StartTarget {
  return {
    name: 'Solvane (real server)',
    // Right from the Hero's first button has to move focus to another control.
    contract: {
      focused: FOCUSED_CONTROL,
      indexAttr: null,
      interactiveFallback: '[data-testid="screen-home"]',
    },
    open: (page) => new Tv(page, stack).open(SET_UP),
  }
}

// ─── BENCH HOOK: the real Home row ──────────────────────────────────────────────────────────
// How the benchmark finds the Popular Movies row's focused card: Home names its rows by test
// id, each card sits in a `data-slot` wrapper named by the slot's key, and the focused poster
// has `data-focused`. Adjust these selectors here if Home marks them differently; nothing
// else in the benchmark needs to change.
export const HOME_ROW_CONTRACT = {
  /** The focused card of the Popular Movies row. */
  focused: inRow('row-popular-movies'),
  indexAttr: 'data-slot',
  /** Home sets it (with its "home-interactive" mark) once its first row has drawn cards. */
  ready: '[data-testid="screen-home"][data-bench-ready]',
  /** Down from the banner until focus is in Popular Movies (past Trending). */
  enter: { key: 'ArrowDown', times: 6 },
}

/** How a measure finds Home's Popular Movies row and brings focus into it. */
const homeRowPage = {
  contract: {
    focused: HOME_ROW_CONTRACT.focused,
    indexAttr: HOME_ROW_CONTRACT.indexAttr,
    interactiveFallback: null,
  },
  ready: HOME_ROW_CONTRACT.ready,
  enter: HOME_ROW_CONTRACT.enter,
}

const homeScreen = fileURLToPath(new URL('../src/screens/home/Home.tsx', import.meta.url))

/**
 * The first Home row filled to 200 titles from the TMDB stand-in, with raster artwork, or
 * the reason it cannot be measured yet (the cold starts then load the same list and art). Taps move on release, so single presses are timed from the keyup.
 */
export function homeRowTarget(stack: Stack): RowTarget | { missing: string } {
  if (!existsSync(homeScreen)) return { missing: 'src/screens/home/Home.tsx is not built yet' }
  const tmdb = stack.fakes.tmdb as TmdbFake | undefined
  if (!tmdb) return { missing: 'the TMDB stand-in is not in the test stack' }
  tmdb.setPopularMovieCount(200)
  tmdb.setPageSize(200)
  // Raster art, as TMDB serves: the browser decodes it off the main thread, where an SVG
  // image would be parsed, laid out and painted on it and be charged to every key press.
  tmdb.setImageFormat('png')
  return {
    name: 'Solvane Home row',
    ...homeRowPage,
    movesOn: 'keyup',
    hold: true,
    open: (page) => new Tv(page, stack).open(SET_UP),
  }
}

// ─── Second start, detail open, scripted browsing ───────────────────────────────────────────

/** Home's second start, with the same 200-film list and raster art as the row measure. */
export function homeSecondStart(stack: Stack): SecondStartTarget {
  return homeSecondStartTarget(stack, (page) => new Tv(page, stack).open(SET_UP))
}

const detailScreen = fileURLToPath(new URL('../src/screens/detail/', import.meta.url))

/** OK on the focused card of Popular Movies, to the detail page's hero drawn with its title. */
export function detailOpenTarget(stack: Stack): DetailOpenTarget | { missing: string } {
  if (!existsSync(homeScreen)) return { missing: 'src/screens/home/Home.tsx is not built yet' }
  if (!existsSync(detailScreen)) return { missing: 'src/screens/detail/ is not built yet' }
  return {
    name: 'Solvane detail page',
    ...homeRowPage,
    drawn: '[data-testid="detail-hero"] [data-part="title"]:not(:empty)',
    detailRequest: /\/3\/(movie|tv)\/\d+(\?|$)/,
    open: (page) => new Tv(page, stack).open(SET_UP),
  }
}

const searchScreen = fileURLToPath(new URL('../src/screens/search/', import.meta.url))
const playerScreen = fileURLToPath(new URL('../src/player/Player.tsx', import.meta.url))

export function soakTarget(stack: Stack): SoakTarget {
  return {
    open: (page) => new Tv(page, stack).open(SET_UP),
    ready: HOME_ROW_CONTRACT.ready,
    hasDetail: existsSync(detailScreen),
    hasSearch: existsSync(searchScreen),
    playerRoute: existsSync(playerScreen) ? playerRoute(stack) : null,
  }
}

/** A player route for a local film from the player's test media, or null without a media host. */
function playerRoute(stack: Stack): Record<string, unknown> | null {
  const media = (stack.fakes as { media?: { url: string } }).media
  if (!media) return null
  return {
    name: 'player',
    url: `${media.url}/movie.mp4`,
    filename: 'movie.mp4',
    mediaRef: { type: 'movie', tmdbId: 900103, imdbId: 'tt9000103' },
  }
}

/** Opens the app set up, then pushes `route` through the test hooks, as a screen's OK would. */
async function openRoute(stack: Stack, page: Page, route: Record<string, unknown>): Promise<void> {
  await new Tv(page, stack).open(SET_UP)
  await page.waitForSelector('[data-testid="screen-home"]', { timeout: 30_000 })
  await page.evaluate(
    (r) =>
      (
        window as unknown as {
          __solvane: { navStore: { getState(): { push(r: unknown): void } } }
        }
      ).__solvane.navStore
        .getState()
        .push(r),
    route,
  )
}

const settingsScreen = fileURLToPath(new URL('../src/setup/settings/Settings.tsx', import.meta.url))

export const SETTINGS_LIST = 'Solvane Settings list'

/** Down presses through the Settings list, from its first control (focus moves on keydown). */
export function settingsListTarget(stack: Stack): RowTarget | { missing: string } {
  if (!existsSync(settingsScreen)) return { missing: 'src/setup/settings/ is not built yet' }
  const screen = '[data-testid="screen-settings"]'
  return {
    name: SETTINGS_LIST,
    contract: {
      focused: FOCUSED_CONTROL.split(', ')
        .map((s) => `${screen} ${s}`)
        .join(', '),
      indexAttr: null,
      interactiveFallback: null,
    },
    ready: `${screen} [data-focused="true"]`,
    movesOn: 'keydown',
    hold: false,
    stepKey: 'ArrowDown',
    open: (page) => openRoute(stack, page, { name: 'settings' }),
  }
}

/**
 * The player's overlay over a local film: Left and Right in turn between Skip back and
 * Play/Pause (the overlay opens with Play/Pause focused; focus moves on keydown).
 */
export function playerOverlayTarget(stack: Stack): RowTarget | { missing: string } {
  const route = playerRoute(stack)
  if (!existsSync(playerScreen) || !route) return { missing: 'the player is not built yet' }
  const overlay = '[data-testid="player-overlay"]'
  return {
    name: 'Solvane player overlay',
    contract: {
      focused: `${overlay} [data-testid^="transport-"][data-focused="true"]`,
      indexAttr: 'data-testid',
      interactiveFallback: null,
    },
    ready: `${overlay} [data-testid="transport-playPause"][data-focused="true"]`,
    movesOn: 'keydown',
    hold: false,
    stepKeys: ['ArrowLeft', 'ArrowRight'],
    open: (page) => openRoute(stack, page, route),
  }
}
