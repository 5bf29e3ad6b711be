import js from '@eslint/js'
import reactHooks from 'eslint-plugin-react-hooks'
import globals from 'globals'
import tseslint from 'typescript-eslint'

const appFolders = ['shell', 'ui', 'state', 'screens', 'player', 'ambient', 'setup', 'platform']

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', 'bench/results'] },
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
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../*', '../../*'],
              message: 'Use the #/ alias for imports outside this folder.',
            },
            {
              group: ['@noriginmedia/*'],
              message: 'Use #/platform/focus; screens never talk to the focus engine directly.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/focus/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['../*', '../../*'], message: 'Use the #/ alias.' }] },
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
              group: appFolders.map((f) => `#/${f}/*`),
              message: 'core/ imports nothing of the app.',
            },
            { group: ['#/core/*/*'], message: 'Import another core namespace through its index.' },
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
