/**
 * The words a viewer reads when something fails. Every screen turns a thrown value into text
 * here: `errorText` gives an error's own message, and `failureText` puts a service's refusal
 * of the viewer's own key or token (TMDB's 401, Real-Debrid's 401 or 403, or no token at all)
 * into the words of the place that shows it, which `REFUSAL_TEXT` holds by service;
 * `titleLoadFailureText` says why a title's page could not be read; `textTrackFailureText` why
 * the player shows no subtitles from a track the viewer chose.
 * Decisions read the error's fields (`isRefusal`), never its message.
 */
import { isHttpError } from '#/core/http'
import { TextTrackError } from '#/platform/video/videoSource'

/** The services whose refusal of the viewer's credentials has words of its own. */
export type RefusingService = 'tmdb' | 'realDebrid'

export const REFUSAL_TEXT = {
  tmdb: {
    /** Settings' key editor. */
    settings: 'Key rejected by TMDB.',
    /** Onboarding's key step and the phone's key. */
    setup: 'Key rejected by TMDB — double-check that you copied it correctly.',
    /** The phone's key and addons sent together. */
    combinedSetup: 'TMDB key rejected — double-check it.',
  },
  realDebrid: {
    /** A movie's Play, which also names the other way out. */
    movie:
      'This stream needs Real-Debrid. Configure it in Settings → Real-Debrid, or try a smart addon (Torrentio with embedded RD key).',
    /** Every other play control. */
    short: 'Stream needs Real-Debrid — configure in Settings → Real-Debrid.',
    /** A pick on the Sources screen. */
    sources: 'This stream needs Real-Debrid. Configure it in Settings → Real-Debrid.',
  },
} as const satisfies Record<RefusingService, Record<string, string>>

/** An error's own message (its name when the message is empty), or the thrown value as text. */
export function errorText(err: unknown): string {
  if (err instanceof Error) return err.message || err.name
  return String(err)
}

/** `service` refused the viewer's own key or token. */
export function isRefusal(err: unknown, service: RefusingService): boolean {
  return isHttpError(err, service) && err.kind === 'unauthorized'
}

/**
 * `refused` when `service` refused the viewer's credentials, else the error's message, led
 * by `other` where the place words it.
 */
export function failureText(
  err: unknown,
  words: {
    service: RefusingService
    refused: string
    other?: (message: string) => string
  },
): string {
  if (isRefusal(err, words.service)) return words.refused
  const message = errorText(err)
  return words.other ? words.other(message) : message
}

export interface FailureText {
  title: string
  body: string
}

/** What the page says when the title's detail could not be read, in the viewer's words. */
export function titleLoadFailureText(error: unknown): FailureText {
  const kind = isHttpError(error, 'tmdb') ? error.kind : 'unknown'
  switch (kind) {
    case 'network':
      return {
        title: "Couldn't reach TMDB",
        body: "Check the TV's internet connection, then try again.",
      }
    case 'unauthorized':
      return {
        title: 'TMDB rejected the saved key',
        body: 'Replace the key in Settings, or send a new one from your phone.',
      }
    case 'not_found':
      return {
        title: 'TMDB has no such title',
        body: 'It may have been removed from TMDB. Go back and pick another one.',
      }
    case 'rate_limited':
      return {
        title: 'TMDB is busy',
        body: 'Too many requests just now. Wait a moment, then try again.',
      }
    default:
      return {
        title: "Couldn't load this title",
        body: error instanceof Error && error.message ? error.message : 'Something went wrong.',
      }
  }
}

/** The player's notice when a subtitle track the viewer chose can't be shown. */
export function textTrackFailureText(error: unknown): string {
  if (error instanceof TextTrackError && error.kind === 'unsupported')
    return "This subtitle can't be shown"
  return "Couldn't show these subtitles."
}
