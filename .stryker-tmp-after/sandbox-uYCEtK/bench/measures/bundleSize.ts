/**
 * Initial JS: what index.html makes the browser load before any lazy chunk — its module
 * scripts, its modulepreload links, and whatever those import statically — gzip level 9 and
 * brotli. Also the total JS and CSS of the build. Counters, not timings: no browser needed.
 */
// @ts-nocheck

import { readdir, readFile } from 'node:fs/promises'
import path from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

export interface BundleFigures {
  initialFiles: string[]
  initialRawBytes: number
  initialGzipBytes: number
  initialBrotliBytes: number
  totalJsGzipBytes: number
  jsFiles: number
  cssGzipBytes: number
}

const gzip = (b: Buffer) => gzipSync(b, { level: 9 }).length
const brotli = (b: Buffer) =>
  brotliCompressSync(b, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length

/** Static import specifiers of an ES module (`import … from "./x.js"`, `import "./x.js"`), not `import()`. */
function staticImports(code: string): string[] {
  const found: string[] = []
  const re = /\bimport\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']([^"']+\.js)["']/g
  for (let m = re.exec(code); m; m = re.exec(code)) found.push(m[1]!)
  return found
}

async function listFiles(dir: string): Promise<string[]> {
  const out: string[] = []
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) out.push(...(await listFiles(full)))
    else out.push(full)
  }
  return out
}

/** `base` is the path the build is served under ("/" for the app, "/floor/" for a fixture). */
export async function measureBundle(distDir: string, base = '/'): Promise<BundleFigures> {
  const html = await readFile(path.join(distDir, 'index.html'), 'utf8')
  const toFile = (url: string, from?: string) => {
    if (url.startsWith('/'))
      return path.join(distDir, url.startsWith(base) ? url.slice(base.length) : url)
    return path.resolve(from ? path.dirname(from) : distDir, url)
  }
  const queue: string[] = []
  for (const m of html.matchAll(/<script\b[^>]*type=["']module["'][^>]*src=["']([^"']+)["']/g))
    queue.push(toFile(m[1]!))
  for (const m of html.matchAll(/<link\b[^>]*rel=["']modulepreload["'][^>]*href=["']([^"']+)["']/g))
    queue.push(toFile(m[1]!))

  const initial = new Set<string>()
  let raw = 0
  let gz = 0
  let br = 0
  while (queue.length) {
    const file = queue.shift()!
    if (initial.has(file)) continue
    initial.add(file)
    const body = await readFile(file)
    raw += body.length
    gz += gzip(body)
    br += brotli(body)
    for (const spec of staticImports(body.toString('utf8'))) queue.push(toFile(spec, file))
  }

  let totalJs = 0
  let jsFiles = 0
  let css = 0
  for (const file of await listFiles(distDir)) {
    if (file.endsWith('.js')) {
      totalJs += gzip(await readFile(file))
      jsFiles++
    } else if (file.endsWith('.css')) css += gzip(await readFile(file))
  }
  return {
    initialFiles: [...initial].map((f) => path.relative(distDir, f)),
    initialRawBytes: raw,
    initialGzipBytes: gz,
    initialBrotliBytes: br,
    totalJsGzipBytes: totalJs,
    jsFiles,
    cssGzipBytes: css,
  }
}
