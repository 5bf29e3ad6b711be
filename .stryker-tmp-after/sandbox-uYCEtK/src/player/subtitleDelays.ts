/** The subtitle delay each title was last given, by series key; kept until the app closes. */
// @ts-nocheck

export const subtitleDelays = new Map<string, number>()
