/**
 * The unit tests as a mutation run sees them: `STRYKER_TESTS` (comma-separated globs) narrows
 * them to the files that test the code being mutated, so each mutant runs only those.
 */
// @ts-nocheck

import base from './vitest.config'

const only = (process.env.STRYKER_TESTS ?? '')
  .split(',')
  .map((glob) => glob.trim())
  .filter(Boolean)

export default only.length > 0 ? { ...base, test: { ...base.test, include: only } } : base
