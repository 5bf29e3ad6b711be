/** A plain-text table for the report: the first column left-aligned, the others right-aligned. */
// @ts-nocheck

import { round } from './stats'

/** Numbers are rounded to one decimal; null and non-finite numbers show as "–". */
export function table(headers: string[], rows: (string | number | null)[][]): string {
  const cells = rows.map((r) =>
    r.map((c) =>
      c === null || (typeof c === 'number' && !Number.isFinite(c))
        ? '–'
        : typeof c === 'number'
          ? String(round(c))
          : c,
    ),
  )
  const widths = headers.map((h, i) => Math.max(h.length, ...cells.map((r) => (r[i] ?? '').length)))
  const line = (r: string[]) =>
    r.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ')
  return [line(headers), widths.map((w) => '-'.repeat(w)).join('  '), ...cells.map(line)].join('\n')
}
