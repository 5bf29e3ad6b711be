/**
 * What the pair screen does with a phone's submission, without the screen: read it, check
 * the key with TMDB and each addon's manifest, store what passes and report every step as a
 * patch of the screen's view. The screen supplies the services and an abort signal that
 * fires when it closes; from then on nothing more is stored and no patch is sent.
 */
// @ts-nocheck

import { hasResource, type AddonManifest } from '#/core/stremio'
import { errorText, failureText, REFUSAL_TEXT } from '#/state/failureText'
import { canonicalAddonUrl, parseAddonUrls } from '#/setup/addonUrls'

export type PairMode = 'addon' | 'tmdb' | 'onboarding'

export type AddonResultStatus = 'pending' | 'ok' | 'error'

/** One submitted URL and how its install went. */
export interface AddonResult {
  /** The manifest URL that was fetched and stored, or the text as sent when it is no URL. */
  url: string
  status: AddonResultStatus
  /** The failure's message, for "error". */
  error?: string
}

/** The parts of the pair screen a submission changes. */
export interface PairView {
  validating: boolean
  error: string | null
  success: boolean
  results: AddonResult[]
}

/** Everything outside the flow it needs: TMDB, the addon validation client and the store. */
export interface SetupServices {
  /** Asks TMDB for the day's trending movies with `key`; fails as TMDB does. */
  checkTmdbKey(key: string): Promise<unknown>
  /** The addon validation client's manifest read (25 s limit). */
  getManifest(url: string, signal: AbortSignal): Promise<AddonManifest>
  setTmdbApiKey(key: string): Promise<void>
  addAddon(url: string): Promise<void>
  isOnboardingComplete(): boolean
  finishOnboarding(): Promise<void>
}

export interface FlowContext {
  services: SetupServices
  /** Aborted when the screen closes. */
  signal: AbortSignal
  update(patch: Partial<PairView>): void
}

/** How long the success line shows before the screen hands back. */
export const PAIR_RETURN_MS = 1500

export const PAIR_TEXT = {
  noUrls: 'No addon URLs found in that submission.',
  bothRequired: 'Both fields are required for the combined setup. Try again.',
  keyRejected: REFUSAL_TEXT.tmdb.setup,
  keyFailed: (message: string) => `Couldn't validate: ${message}`,
  combinedKeyRejected: REFUSAL_TEXT.tmdb.combinedSetup,
  combinedKeyFailed: (message: string) => `TMDB validation failed: ${message}`,
  combinedKeyNotSaved: (message: string) => `Couldn't save the TMDB key: ${message}`,
  noStreams: "addon doesn't provide stream sources",
  notFinished: (message: string) => `Couldn't finish setup: ${message}`,
} as const

export interface InstallOutcome {
  results: AddonResult[]
  added: number
  /** Set when setup was due to finish and that failed. */
  finishError?: string
}

/**
 * Installs the URLs one after another: each manifest is read and must offer streams, then its
 * manifest URL is stored — the same parsed URL that was fetched, and that the list shows. One
 * failure never stops the others. When at least one was added and setup is not finished yet,
 * setup is finished.
 */
export async function installAddonUrls(
  submitted: string[],
  ctx: FlowContext,
): Promise<InstallOutcome> {
  const { services, signal } = ctx
  // A text that is no URL goes to the client as it is, which refuses it with its own reason.
  const urls = submitted.map((text) => canonicalAddonUrl(text) ?? text)
  let results: AddonResult[] = urls.map((url) => ({ url, status: 'pending' }))
  const publish = () => {
    if (!signal.aborted) ctx.update({ results })
  }
  publish()
  let added = 0
  for (const [index, url] of urls.entries()) {
    if (signal.aborted) break
    let result: AddonResult
    try {
      const manifest = await services.getManifest(url, signal)
      if (!hasResource(manifest, 'stream')) throw new Error(PAIR_TEXT.noStreams)
      if (signal.aborted) break
      await services.addAddon(url)
      added++
      result = { url, status: 'ok' }
    } catch (err) {
      if (signal.aborted) break
      result = { url, status: 'error', error: errorText(err) }
    }
    results = results.map((r, i) => (i === index ? result : r))
    publish()
  }
  const outcome: InstallOutcome = { results, added }
  if (added > 0 && !signal.aborted && !services.isOnboardingComplete()) {
    try {
      await services.finishOnboarding()
    } catch (err) {
      outcome.finishError = PAIR_TEXT.notFinished(errorText(err))
    }
  }
  return outcome
}

/** The addon form: true when every URL was added (the screen then shows success and returns). */
export async function submitAddonUrls(text: string, ctx: FlowContext): Promise<boolean> {
  const urls = parseAddonUrls(text)
  if (urls.length === 0) {
    ctx.update({ error: PAIR_TEXT.noUrls })
    return false
  }
  ctx.update({ error: null, validating: true })
  const outcome = await installAddonUrls(urls, ctx)
  return finishInstall(urls, outcome, ctx)
}

/** The key form: true when the key passed and was stored. */
export async function submitTmdbKey(key: string, ctx: FlowContext): Promise<boolean> {
  ctx.update({ validating: true, error: null })
  try {
    await ctx.services.checkTmdbKey(key)
    if (ctx.signal.aborted) return false
    await ctx.services.setTmdbApiKey(key)
  } catch (err) {
    if (!ctx.signal.aborted) {
      ctx.update({
        validating: false,
        error: failureText(err, {
          service: 'tmdb',
          refused: PAIR_TEXT.keyRejected,
          other: PAIR_TEXT.keyFailed,
        }),
      })
    }
    return false
  }
  if (ctx.signal.aborted) return false
  ctx.update({ validating: false, success: true })
  return true
}

/** The combined form: the key first (nothing stored or tried when it fails), then the addons. */
export async function submitOnboarding(
  key: string,
  text: string,
  ctx: FlowContext,
): Promise<boolean> {
  if (!key?.trim() || !text?.trim()) {
    ctx.update({ error: PAIR_TEXT.bothRequired })
    return false
  }
  const urls = parseAddonUrls(text)
  if (urls.length === 0) {
    ctx.update({ error: PAIR_TEXT.noUrls })
    return false
  }
  ctx.update({ validating: true, error: null })
  try {
    await ctx.services.checkTmdbKey(key)
  } catch (err) {
    if (!ctx.signal.aborted) {
      ctx.update({
        validating: false,
        error: failureText(err, {
          service: 'tmdb',
          refused: PAIR_TEXT.combinedKeyRejected,
          other: PAIR_TEXT.combinedKeyFailed,
        }),
      })
    }
    return false
  }
  if (ctx.signal.aborted) return false
  try {
    await ctx.services.setTmdbApiKey(key)
  } catch (err) {
    if (!ctx.signal.aborted)
      ctx.update({ validating: false, error: PAIR_TEXT.combinedKeyNotSaved(errorText(err)) })
    return false
  }
  const outcome = await installAddonUrls(urls, ctx)
  return finishInstall(urls, outcome, ctx)
}

function finishInstall(urls: string[], outcome: InstallOutcome, ctx: FlowContext): boolean {
  if (ctx.signal.aborted) return false
  const allAdded = outcome.added === urls.length && !outcome.finishError
  ctx.update({
    validating: false,
    ...(outcome.finishError ? { error: outcome.finishError } : {}),
    ...(allAdded ? { success: true } : {}),
  })
  return allAdded
}
