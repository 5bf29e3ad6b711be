// @ts-nocheck
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

// Each layer's forbidden direction, linted as a file of that folder would be.
const eslint = new ESLint({ cwd: import.meta.dirname })

/**
 * The path need not exist on disk: ESLint uses it only to pick the config blocks that apply, and
 * lints `code` in its place. Messages of other rules are dropped, so an unused import in a snippet
 * does not count.
 */
async function restrictedImports(filePath: string, code: string): Promise<string[]> {
  // One text gives a list with one result.
  const [result] = await eslint.lintText(code, { filePath })
  return result!.messages
    .filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-globals')
    .map((m) => m.message)
}

describe('layer directions', () => {
  // Each row is a file path, a line of code that must be refused there, and a part of the message
  // expected. The `fetch` row is about a global, the others are about imports, which is why the
  // helper keeps two rules.
  it.each([
    [
      'src/core/watch/x.ts',
      "import { appStore } from '#/state/appStore'",
      /core\/ imports nothing/,
    ],
    ['src/core/watch/x.ts', "import { x } from '#/core/metadata/tmdbClient'", /through its index/],
    ['src/platform/x.ts', "import { appStore } from '#/state/appStore'", /platform\/ imports no/],
    ['src/platform/focus/x.ts', "import { tokens } from '#/ui/tokens'", /platform\/ imports no/],
    ['src/state/x.ts', "import { Home } from '#/screens/home/Home'", /state\/ never imports/],
    ['src/ui/x.tsx', "import { Row } from '#/screens/shared/Row'", /ui\/ never imports/],
    ['src/ui/x.tsx', "import { settingsStore } from '#/state/storage'", /one store/],
    [
      'src/screens/home/x.tsx',
      "import { settingsStore } from '#/platform/storage/keyValueStore'",
      /through the AppStore/,
    ],
    [
      'src/ambient/x.tsx',
      "import { createLocalStorageKeyValueStore } from '#/platform/storage/keyValueStore'",
      /through the AppStore/,
    ],
    ['src/screens/home/x.tsx', 'export const load = () => fetch("/x")', /core clients/],
    [
      'src/screens/shared/x.tsx',
      "import { HOME_ROWS } from '#/screens/home/homeRows'",
      /imports none of them/,
    ],
    [
      'src/screens/home/x.tsx',
      "import { Detail } from '#/screens/detail/Detail'",
      /its own folder/,
    ],
    ['server/x.ts', "import { x } from '../src/core/time'", /through #\//],
    ['server/x.ts', "import { x } from '#/platform/buildSettings'", /never the page/],
    ['src/common/x.ts', "import { x } from '#/platform/buildSettings'", /imports only common/],
    ['src/common/x.ts', "import { readFile } from 'node:fs'", /no Node modules/],
  ])('%s: %s', async (file, code, message) => {
    // The newline makes the snippet end as a normal source file does.
    const messages = await restrictedImports(file, `${code}\n`)
    // The list must hold exactly one message, so a line caught by two restrictions fails, as does
    // one caught for the wrong reason.
    expect(messages).toEqual([expect.stringMatching(message)])
  })

  // The allowed side, which keeps the patterns from growing too broad. For example,
  // `#/state/appStore` is refused in `src/core` and `src/platform` above but must pass in
  // `src/ui`.
  it.each([
    ['src/ui/x.tsx', "import { useAppStore } from '#/state/appStore'"],
    ['src/screens/home/x.tsx', "import { Row } from '#/screens/shared/Row'"],
    ['src/screens/home/x.tsx', "import { HOME_ROWS } from '#/screens/home/homeRows'"],
    ['src/state/x.ts', "import { getBuildSettings } from '#/platform/buildSettings'"],
    ['server/x.ts', "import { systemClock } from '#/core/time'"],
    ['server/x.ts', "import { parseVtt } from '#/common/pipelinePlan'"],
  ])('%s may: %s', async (file, code) => {
    // A path that no rule covers would give an empty list as well, so this table means something
    // only beside the refusals above.
    expect(await restrictedImports(file, `${code}\n`)).toEqual([])
  })
})
