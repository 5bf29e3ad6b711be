/** Readable descriptions of the element's failures. */
// @ts-nocheck


/** Shown when the picture moves but the runtime decodes none of the sound. */
export const UNDECODABLE_AUDIO_MESSAGE = "This video's audio format can't be played on this device."

const LEADS: Record<number, string> = {
  1: 'Loading the video was stopped.',
  2: 'The video could not be loaded from its link.',
  3: 'The video could not be decoded.',
  4: "This video can't be played: its link failed or its format isn't supported.",
}

/** A sentence for a `MediaError`, with the runtime's own detail when it gives one. */
export function describeMediaError(error: { code: number; message?: string } | null): string {
  const lead = (error && LEADS[error.code]) ?? 'Playback error'
  const detail = error?.message?.trim()
  return detail ? `${lead} (${detail})` : lead
}
