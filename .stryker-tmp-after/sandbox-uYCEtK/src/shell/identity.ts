/** The app's identity: the name the root view is registered under and the name viewers see. */
// @ts-nocheck

export const APP_IDENTITY = { name: 'Solvane', displayName: 'Solvane' } as const
