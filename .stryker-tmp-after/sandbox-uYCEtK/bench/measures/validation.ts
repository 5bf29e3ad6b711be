/**
 * Answer validation cost at the TV throttle: evaluating the TMDB record shapes (the zod
 * library and every schema built at import) and checking a 200-film page, with the app's zod
 * shapes and the same shapes in `zod/mini`, each in a fresh context. The page also reports the
 * message of a known fault, so a lighter library that words it differently shows up.
 */
// @ts-nocheck

import type { Browser } from '@playwright/test'

import { freshPage, sleep } from '../lib/browser'

export type ValidationLib = 'app' | 'classic' | 'zodOnly'

export interface ValidationRun {
  lib: ValidationLib
  rate: number
  importMs: number
  firstParseMs: number
  warmParseMs: number
  ok: boolean
  firstIssue: string | null
}

export async function validationOnce(
  browser: Browser,
  url: string,
  lib: ValidationLib,
  rate: number,
): Promise<ValidationRun> {
  const { page, close } = await freshPage(browser, rate)
  try {
    await page.goto(`${url}?lib=${lib}`)
    for (let waited = 0; waited < 30_000; waited += 50) {
      const figures = await page.evaluate(
        () =>
          (window as unknown as { __validation?: Omit<ValidationRun, 'lib' | 'rate'> })
            .__validation,
      )
      if (figures) return { lib, rate, ...figures }
      await sleep(50)
    }
    throw new Error('the validation page did not finish')
  } finally {
    await close()
  }
}
