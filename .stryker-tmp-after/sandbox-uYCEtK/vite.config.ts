// @ts-nocheck
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import react from '@vitejs/plugin-react'
import { defineConfig } from 'vite'

/**
 * The oldest Chromium the bundle runs on, from package.json's browserslist ("chrome >= 87"):
 * the build lowers syntax to it, and `npm run lint` (tools/chromiumFloor.ts) fails on code that
 * needs a newer one. See docs/tv-platforms.md for why 87.
 */
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  browserslist: string[]
}
const floor = /^chrome >= (\d+)$/.exec(pkg.browserslist[0] ?? '')?.[1]
if (!floor) throw new Error('package.json browserslist must be "chrome >= N"')

export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: {
      '#': fileURLToPath(new URL('./src', import.meta.url)),
      // The font files come straight from the geist package.
      '@geist-fonts': fileURLToPath(
        new URL('./node_modules/geist/dist/fonts/geist-sans', import.meta.url),
      ),
    },
  },
  build: {
    outDir: 'dist',
    target: [`chrome${floor}`],
    cssTarget: [`chrome${floor}`],
    assetsInlineLimit: 0,
  },
})
