import { fileURLToPath } from 'node:url'
import react from '@vitejs/plugin-react'
import { defineConfig } from 'vite'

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
    // TV engines lag desktop Chromium; webOS 5 / Tizen 5.5 run Chromium ~68-76.
    target: ['chrome79'],
    cssTarget: ['chrome79'],
    assetsInlineLimit: 0,
  },
})
