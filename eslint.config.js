import { readdirSync } from 'node:fs'

import js from '@eslint/js'
import compat from 'eslint-plugin-compat'
import reactHooks from 'eslint-plugin-react-hooks'
import globals from 'globals'
import tseslint from 'typescript-eslint'

const appFolders = ['shell', 'ui', 'state', 'screens', 'player', 'ambient', 'setup', 'platform']
// common/ is imported by the page's folders and the server alike (see its README).
const screenFolders = ['screens', 'player', 'ambient', 'setup']
const screenDirs = readdirSync(new URL('./src/screens', import.meta.url), { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .map((d) => d.name)

// Every folder of src/ keeps these two: the alias, and the focus engine behind #/platform/focus.
const srcPatterns = [
  { group: ['../*', '../../*'], message: 'Use the #/ alias for imports outside this folder.' },
  {
    group: ['@noriginmedia/*'],
    message: 'Use #/platform/focus; screens never talk to the focus engine directly.',
  },
]
// `#` opens a comment in a glob pattern, so the alias's paths are matched by regex.
const folders = (names) => `^#/(${names.join('|')})(/|$)`
const storageThroughState = {
  regex: '^#/platform/storage/',
  message: 'Screens reach storage only through the AppStore (#/state).',
}
/** `no-restricted-imports` with the src/ patterns and a folder's own. */
const restrict = (patterns, paths = []) => [
  'error',
  { paths, patterns: [...srcPatterns, ...patterns] },
]

export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'test-results',
      'playwright-report',
      'bench/results',
      '.stryker-tmp',
      'reports',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-restricted-syntax': [
        'error',
        { selector: 'ExportAllDeclaration', message: 'List exports by name instead of export *.' },
      ],
    },
  },
  {
    // The page's web APIs against package.json's browserslist (the Chromium floor); the
    // build's own check (tools/chromiumFloor.ts) holds its syntax and built-ins.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    plugins: { compat },
    rules: { 'compat/compat': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'no-restricted-imports': restrict([]),
    },
  },
  {
    // The platform is the TV's stand-in: it knows no app folder (core's pure helpers aside).
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['src/platform/focus/**'],
    rules: {
      'no-restricted-imports': restrict([
        {
          regex: folders(appFolders.filter((f) => f !== 'platform')),
          message: 'platform/ imports no app folder.',
        },
      ]),
    },
  },
  {
    // The one wrapper of the focus engine.
    files: ['src/platform/focus/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['../*', '../../*'], message: 'Use the #/ alias.' },
            {
              regex: folders(appFolders.filter((f) => f !== 'platform')),
              message: 'platform/ imports no app folder.',
            },
          ],
        },
      ],
    },
  },
  {
    // Stores know nothing of what draws them.
    files: ['src/state/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': restrict([
        {
          regex: folders([...screenFolders, 'shell', 'ui']),
          message: 'state/ never imports screens, the shell or ui/.',
        },
      ]),
    },
  },
  {
    // The shared controls draw for every screen; the easy-read mode is their one store (ui/README.md).
    files: ['src/ui/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': restrict([
        {
          regex: folders([...screenFolders, 'shell']),
          message: 'ui/ never imports screens or the shell.',
        },
        {
          regex: '^#/state/(?!appStore$)',
          message: 'ui/ reads one store, the AppStore (for the easy-read mode).',
        },
      ]),
    },
  },
  {
    // Screens reach the outside world only through state/ and core/.
    files: screenFolders.map((f) => `src/${f}/**/*.{ts,tsx}`),
    rules: {
      'no-restricted-imports': restrict([storageThroughState]),
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Reach services through #/core clients and #/state.' },
        { name: 'XMLHttpRequest', message: 'Reach services through #/core clients and #/state.' },
        { name: 'localStorage', message: "Storage goes through the AppStore's actions." },
        { name: 'sessionStorage', message: "Storage goes through the AppStore's actions." },
        { name: 'indexedDB', message: "Storage goes through the AppStore's actions." },
      ],
    },
  },
  // A screen's folder is its own: others reach its parts only through screens/shared/.
  ...screenDirs.map((dir) => ({
    files: [`src/screens/${dir}/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': restrict([
        storageThroughState,
        {
          regex: `^#/screens/(?!(${dir}|shared)/)`,
          message:
            dir === 'shared'
              ? 'screens/shared/ serves every screen and imports none of them.'
              : `A screen imports only its own folder and screens/shared/ (move what is shared there).`,
        },
      ]),
    },
  })),
  {
    // Tests set up the stores a screen reads with the platform's in-memory stand-ins.
    files: screenFolders.map((f) => `src/${f}/**/*.test.{ts,tsx}`),
    rules: { 'no-restricted-imports': restrict([]) },
  },
  {
    // The server reaches the app's code through the #/ alias, never by a path into src/.
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/src/*', '**/src'],
              message: "Import the app's code through #/, never ../src/.",
            },
            {
              regex: '^#/(?!(core|common)/)',
              message: 'The server imports only #/core and #/common, never the page.',
            },
          ],
        },
      ],
    },
  },
  {
    // What the page and the server both read: plain TypeScript that imports neither side.
    files: ['src/common/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'react', message: 'common/ knows nothing of React.' }],
          patterns: [
            { group: ['../*', '../../*'], message: 'Use the #/ alias.' },
            {
              regex: '^#/(?!(common|core)/)',
              message:
                'common/ is shared by the page and the server: it imports only common/ and core/.',
            },
            { group: ['node:*'], message: 'common/ runs in the page too: no Node modules.' },
          ],
        },
      ],
    },
  },
  {
    // The core is plain TypeScript: no React, no stores, no screens, no ambient effects.
    files: ['src/core/**/*.ts'],
    ignores: ['src/core/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react', message: 'core/ knows nothing of React.' },
            { name: 'zustand', message: 'core/ knows nothing of stores.' },
          ],
          patterns: [
            { group: ['../*', '../../*'], message: 'Use the #/ alias.' },
            {
              regex: folders(appFolders),
              message: 'core/ imports nothing of the app.',
            },
            {
              regex: '^#/core/[^/]+/',
              message: 'Import another core namespace through its index.',
            },
            {
              group: ['react-dom', 'react-dom/*', 'zustand/*', '@tanstack/*'],
              message: 'core/ stays framework-free.',
            },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Take an injected HttpFetch (see #/core/http).' },
        { name: 'setTimeout', message: 'Take injected Timers (see #/core/time).' },
        { name: 'setInterval', message: 'Take injected Timers (see #/core/time).' },
        { name: 'clearTimeout', message: 'Take injected Timers (see #/core/time).' },
        { name: 'clearInterval', message: 'Take injected Timers (see #/core/time).' },
        { name: 'localStorage', message: 'core/ never touches storage; the stores do.' },
      ],
    },
  },
  {
    // The defaults that wrap the globals live here, once.
    files: ['src/core/time/**/*.ts', 'src/core/http/**/*.ts'],
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**', 'bench/**', 'fakes/**', 'server/**'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
)
