/** Which links the pipeline hands to its tools at all. */
// @ts-nocheck

import { describe, expect, it } from 'vitest'

import { checkInputUrl } from './inputUrl'

describe('checkInputUrl', () => {
  it('takes an absolute http: or https: address as it is', () => {
    for (const link of [
      'http://127.0.0.1:8080/a.mkv',
      'https://cdn.example/path/file%20name.mp4?token=abc#t=1',
      `https://cdn.example/${'a'.repeat(8192 - 'https://cdn.example/'.length)}`,
    ])
      expect(checkInputUrl(link)?.href, link).toBe(new URL(link).href)
  })

  it('refuses anything else before it reaches a tool', () => {
    const refused: [string, unknown][] = [
      ['not text', 42],
      ['no text', null],
      ['empty', ''],
      ['too long', `https://cdn.example/${'a'.repeat(8192)}`],
      ['a blank', 'https://cdn.example/a b.mkv'],
      ['a tab', 'https://cdn.example/a\tb.mkv'],
      ['a line break', 'https://cdn.example/a.mkv\n-i file:/etc/passwd'],
      ['a NUL', 'https://cdn.example/a\u0000.mkv'],
      ['a DEL', 'https://cdn.example/a\u007f.mkv'],
      ['an escape', 'https://cdn.example/a\u001b.mkv'],
      ['relative', '/a.mkv'],
      ['not an address', 'http://'],
      ['a file', 'file:///etc/passwd'],
      ['a data address', 'data:video/mp4;base64,AAAA'],
      ['an ftp link', 'ftp://host/a.mkv'],
      ['a pipe', 'pipe:0'],
    ]
    for (const [why, value] of refused) expect(checkInputUrl(value), why).toBeNull()
  })
})
