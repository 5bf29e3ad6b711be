/**
 * What a viewer does next, on every kind of file: skip ahead and back with the remote, switch
 * the audio language, and leave with BACK. The files are time-coded (fakes/media/kinds.ts):
 * the picture itself says which second is on screen, read from the video through a canvas, so
 * a skip is checked where the viewer sees it, whichever way the file plays (on the element,
 * or copied or converted by the pipeline).
 */
import type { Page } from '@playwright/test'

import { ensureHlsKind, ensureKind, type MediaKind } from '../fakes/media/kinds'
import { expect, test, type Tv } from './fixtures'
import type { Stack } from './stack'
import { movieRef, openPlayer, stackNames, videoInfo } from './playerKit'

test.use({ mediaPipeline: true })

/**
 * The second on screen: read from the picture when the page may read it (a pipeline stream
 * is the app's own origin), else the element's clock (a file on the element, from another
 * origin, plays on its own timeline). Null before the first frame.
 */
const pictureSecond = (page: Page) =>
  page.getByTestId('video').evaluate((v: HTMLVideoElement) => {
    if (!v.videoWidth) return null
    const c = document.createElement('canvas')
    c.width = c.height = 8
    const g = c.getContext('2d', { willReadFrequently: true })!
    g.drawImage(v, v.videoWidth / 2 - 4, v.videoHeight / 2 - 4, 8, 8, 0, 0, 8, 8)
    let d: Uint8ClampedArray
    try {
      d = g.getImageData(0, 0, 8, 8).data
    } catch {
      return Math.floor(v.currentTime)
    }
    let sum = 0
    for (let i = 0; i < d.length; i += 4) sum += d[i + 1]!
    // Limited-range grey drawn in full range: back to the coded level, 16 + 3 per second.
    const luma = 16 + ((sum / 64) * 219) / 255
    return Math.round((luma - 16) / 3)
  })

const streamUrl = async (page: Page) => (await videoInfo(page)).src
const soundBytes = async (page: Page) => (await videoInfo(page)).audioBytes ?? 0

/**
 * Waits for the picture to leave second `from` (a skip's first new picture), checks that it
 * shows a second in [low, high], and that it then moves on with sound.
 */
async function skipLands(page: Page, from: number | null, low: number, high: number) {
  let landed: number | null = null
  await expect
    .poll(
      async () => {
        landed = await pictureSecond(page)
        return landed !== null && (from === null || Math.abs(landed - from) > 3)
      },
      { timeout: 20_000 },
    )
    .toBe(true)
  expect(landed).toBeGreaterThanOrEqual(low)
  expect(landed).toBeLessThanOrEqual(high)
  const sound = await soundBytes(page)
  await expect.poll(() => pictureSecond(page), { timeout: 20_000 }).toBeGreaterThan(landed!)
  await expect.poll(() => soundBytes(page)).toBeGreaterThan(sound)
  return (await pictureSecond(page))!
}

interface KindRow {
  kind: string
  twoAudio: boolean
  /** Serves the media on the host; its URL. */
  serve(stack: Stack): Promise<string>
  /** After the audio switch: whether the second track is what plays, where the host shows it. */
  switched?(stack: Stack): number
}

const file = (kind: MediaKind, twoAudio = true): KindRow => ({
  kind,
  twoAudio,
  serve: async (stack) => {
    const media = await ensureKind(kind)
    return stack.fakes.media.serve(`/own/${kind}`, media.path, media.contentType)
  },
})

const KINDS: KindRow[] = [
  file('mkv-dts'),
  file('mkv-flac'),
  file('mkv-hevc10'),
  file('mkv-av1'),
  file('mp4-index-at-end'),
  file('webm'),
  file('avi-mp3', false),
  {
    // Played by the element (hls.js), never by the pipeline; the Spanish rendition is a
    // playlist of its own.
    kind: 'hls-2audio',
    twoAudio: true,
    serve: async (stack) => {
      const hls = await ensureHlsKind()
      for (const f of hls.files)
        stack.fakes.media.serve(`/own/hls/${f.name}`, `${hls.dir}${f.name}`, f.contentType)
      return `${stack.fakes.media.url}/own/hls/master.m3u8`
    },
    switched: (stack) => stack.fakes.media.requests('/own/hls/spa.m3u8'),
  },
]

for (const { kind, twoAudio, serve, switched } of KINDS) {
  test(`${kind}: skips ahead and back where asked, switches audio in place, and BACK ends it`, async ({
    tv,
    page,
    stack,
  }) => {
    test.setTimeout(120_000)
    const url = await serve(stack)
    await openPlayer(tv, { url, mediaRef: movieRef })
    await expect.poll(() => soundBytes(page), { timeout: 20_000 }).toBeGreaterThan(0)
    await tv.press('back') // the overlay away: Left and Right skip
    await skipLands(page, null, 0, 8)

    // Two quick Rights: one skip of 20 s, past what a conversion has made so far. A copied
    // stream starts at the keyframe before the place asked for (they lie 2 s apart).
    const before = (await pictureSecond(page))!
    await tv.press('right', 2)
    const ahead = await skipLands(page, before, before + 18, before + 22)
    await tv.press('left')
    const back = await skipLands(page, ahead, ahead - 11, ahead - 8)

    if (twoAudio) {
      const src = await streamUrl(page)
      await tv.press('up') // the overlay, focus on Play/Pause
      await tv.press('up') // timeline
      await tv.press('up') // top row, Back
      await tv.press('right')
      await tv.press('ok')
      const audio = page.getByTestId('panel-audio')
      await expect(audio.getByTestId('track-picker-label')).toHaveCount(2)
      await tv.press('down')
      await tv.press('ok')
      await expect(audio).toBeHidden()
      // A pipeline stream starts again with the other track; the place holds (a copied
      // stream's keyframe may lie 2 s before it).
      if (src.includes('/api/media/')) await expect.poll(() => streamUrl(page)).not.toBe(src)
      if (switched) await expect.poll(() => switched(stack)).toBeGreaterThan(0)
      await skipLands(page, null, back - 3, back + 8)
    }

    await tv.press('back')
    await tv.press('back')
    await expect.poll(() => stackNames(page)).toEqual(['home'])
    await expect.poll(() => stack.server.media.sessionCount).toBe(0)
    await expect.poll(() => stack.server.media.processes.count).toBe(0)
  })
}

/**
 * The picture at a point: the second its time code says (read beside the middle, where no
 * subtitle is drawn) and whether the middle holds the VobSub fixture's white box. Null before
 * the first frame.
 */
const frame = (page: Page) =>
  page.getByTestId('video').evaluate((v: HTMLVideoElement) => {
    if (!v.videoWidth) return null
    const c = document.createElement('canvas')
    c.width = v.videoWidth
    c.height = v.videoHeight
    const g = c.getContext('2d', { willReadFrequently: true })!
    g.drawImage(v, 0, 0)
    const green = (x: number, y: number) => {
      const d = g.getImageData(x - 4, y - 4, 8, 8).data
      let sum = 0
      for (let i = 0; i < d.length; i += 4) sum += d[i + 1]!
      return sum / 64
    }
    const side = green(v.videoWidth / 8, v.videoHeight / 2)
    const middle = green(v.videoWidth / 2, v.videoHeight / 2)
    const luma = 16 + (side * 219) / 255
    return { second: Math.round((luma - 16) / 3), box: middle > 230 && middle - side > 30 }
  })

/**
 * The fixture's subtitle cues are on from N + 2 to N + 6 s for every tenth second N; a cue
 * that began before a stream's start is not drawn in it, so `after` is a second that stream
 * started at.
 */
const cueAfter = (after: number) => (second: number) =>
  second % 10 >= 3 && second % 10 <= 4 && second - (second % 10) + 2 > after
const betweenCues = (second: number) => second % 10 >= 7 || second % 10 === 0

test.describe('image subtitles (the DTS release: English SubRip, Spanish VobSub, Spanish SubRip)', () => {
  /** Opens the subtitle panel from a hidden overlay and takes row `row` (0: Off). */
  async function chooseSubtitle(tv: Tv, row: number) {
    const panel = tv.page.getByTestId('panel-subtitles')
    await tv.press('up') // the overlay, focus on Play/Pause
    await tv.press('up') // timeline
    await tv.press('up') // top row, Back
    await tv.press('right', 2)
    await tv.press('ok')
    await expect(panel.getByTestId('track-picker-label')).toHaveText([
      'Off',
      'English',
      'Spanish',
      'Spanish · VobSub',
      'Delay 0.00 s',
      'Size Medium',
    ])
    if (row > 0) await tv.press('down', row)
    await tv.press('ok')
    await expect(panel).toBeHidden()
    await tv.press('back') // the overlay away
  }

  async function playRelease(tv: Tv, stack: Stack) {
    const media = await ensureKind('mkv-dts')
    const url = stack.fakes.media.serve('/own/mkv-dts', media.path, media.contentType)
    await openPlayer(tv, { url, mediaRef: movieRef })
    await expect.poll(() => soundBytes(tv.page), { timeout: 20_000 }).toBeGreaterThan(0)
    await tv.press('back') // the overlay away
  }

  /** Waits for a picture whose second `when` accepts, and gives it. */
  async function frameAt(page: Page, when: (second: number) => boolean) {
    let seen: Awaited<ReturnType<typeof frame>> = null
    await expect
      .poll(
        async () => {
          seen = await frame(page)
          return seen !== null && when(seen.second)
        },
        { timeout: 30_000 },
      )
      .toBe(true)
    return seen!
  }

  test('the VobSub track chosen with the remote is drawn into the picture during its cues; Off takes it away', async ({
    tv,
    page,
    stack,
  }) => {
    test.setTimeout(120_000)
    await playRelease(tv, stack)
    const plain = await streamUrl(page)
    await chooseSubtitle(tv, 3)
    await expect.poll(() => streamUrl(page)).not.toBe(plain)
    await expect(page.getByTestId('player-error')).toHaveCount(0)

    const start = (await frameAt(page, () => true)).second
    const during = await frameAt(page, cueAfter(start))
    expect(during.box).toBe(true)
    const after = await frameAt(page, (s) => s > during.second && betweenCues(s))
    expect(after.box).toBe(false)
    const nextCue = await frameAt(page, cueAfter(after.second))
    expect(nextCue.box).toBe(true)
    await expect.poll(() => soundBytes(page)).toBeGreaterThan(0)

    const drawn = await streamUrl(page)
    await chooseSubtitle(tv, 0)
    await expect.poll(() => streamUrl(page)).not.toBe(drawn)
    const plainStart = (await frameAt(page, () => true)).second
    const plainCue = await frameAt(page, cueAfter(plainStart))
    expect(plainCue.box).toBe(false)

    await tv.press('back')
    await tv.press('back')
    await expect.poll(() => stackNames(page)).toEqual(['home'])
    await expect.poll(() => stack.server.media.processes.count).toBe(0)
  })

  test("a VobSub track the device can't draw says so in place, and the video plays on without it", async ({
    tv,
    page,
    stack,
  }) => {
    test.setTimeout(120_000)
    // A device that may not convert video refuses to draw an image track in.
    await page.route('**/api/media/sessions/*/stream', async (route) => {
      const body = route.request().postDataJSON() as { burnSubtitle?: unknown }
      if (typeof body.burnSubtitle !== 'number') return route.continue()
      await route.fulfill({
        status: 422,
        contentType: 'application/json',
        body: JSON.stringify({
          reason: 'subtitle_unsupported',
          error: "This subtitle can't be shown",
        }),
      })
    })
    await playRelease(tv, stack)
    const plain = await streamUrl(page)
    await chooseSubtitle(tv, 3)
    await expect(page.getByTestId('subtitle-notice')).toHaveText("This subtitle can't be shown")
    await expect(page.getByTestId('player-error')).toHaveCount(0)
    expect(await streamUrl(page)).toBe(plain)
    const now = (await frameAt(page, () => true)).second
    await frameAt(page, (s) => s > now + 1)
    await expect.poll(async () => (await frame(page))?.box).toBe(false)

    // The panel shows subtitles off again.
    await tv.press('up')
    await tv.press('up')
    await tv.press('up')
    await tv.press('right', 2)
    await tv.press('ok')
    await expect(
      page.getByTestId('panel-subtitles').locator('[data-selected="true"]'),
    ).toContainText('Off')
  })
})
