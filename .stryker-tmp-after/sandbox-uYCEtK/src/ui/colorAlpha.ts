/** A colour token at a given opacity, as CSS. Gradients need both ends in one colour space. */
// @ts-nocheck

export function withAlpha(value: string, alpha: number): string {
  const a = Math.min(1, Math.max(0, Number.isFinite(alpha) ? alpha : 1))
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(value.trim())
  if (hex) {
    let h = hex[1]!
    if (h.length === 3) h = [...h].map((c) => c + c).join('')
    const n = parseInt(h, 16)
    return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${a})`
  }
  const rgb = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(
    value.trim(),
  )
  if (rgb) {
    const base = rgb[4] === undefined ? 1 : Number(rgb[4])
    return `rgba(${rgb[1]}, ${rgb[2]}, ${rgb[3]}, ${base * a})`
  }
  // Any other CSS colour: fall back to black, the canvas, rather than an invalid gradient.
  return `rgba(0, 0, 0, ${a})`
}
