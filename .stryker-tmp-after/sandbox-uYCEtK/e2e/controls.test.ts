// @ts-nocheck
import type { Locator } from '@playwright/test'

import { expect, test } from './controlsFixtures'
import { animationsDone } from './fixtures'

/**
 * A transform that is set but changes nothing. It differs from 'none', which computed style gives
 * when no transform is set at all: in these tests a button at rest reads as this matrix, while its
 * face at rest reads 'none'.
 */
const IDENTITY = 'matrix(1, 0, 0, 1, 0, 0)'
/**
 * Computed style reports scale(1.02) as a matrix, with the factor in the first and fourth places.
 */
const FOCUSED = 'matrix(1.02, 0, 0, 1.02, 0, 0)'

/**
 * Reads the value at this instant, which during a transition lies between the two ends. Callers
 * therefore poll it or wait for animations first, unless the point is that the change is
 * immediate.
 */
const transform = (el: Locator) => el.evaluate((e) => getComputedStyle(e).transform)
const face = (el: Locator) => el.locator('[data-part="face"]')
/**
 * Collects the face's colours in one read so that a test can compare them as a whole. An outline
 * with style 'none' is reduced to that word, because its width and colour would say nothing about
 * what is drawn.
 */
const faceStyle = (el: Locator) =>
  face(el).evaluate((e) => {
    const s = getComputedStyle(e)
    return {
      background: s.backgroundColor,
      color: s.color,
      outline:
        s.outlineStyle === 'none'
          ? 'none'
          : `${s.outlineWidth} ${s.outlineStyle} ${s.outlineColor}`,
      opacity: s.opacity,
    }
  })
/**
 * Takes the promise from controls.log() itself, so callers pass it without awaiting. Entries such
 * as 'bubble:resume' and 'section:primary' are dropped, which lets a test count activations
 * whatever focus has logged in between.
 */
const presses = async (log: Promise<string[]>) => (await log).filter((l) => l.startsWith('press:'))

test.describe('FocusableButton', () => {
  test('a focused primary button grows to 1.02 in the accent fill; easy-read keeps it at 1 at once', async ({
    controls,
    page,
  }) => {
    await controls.open('buttons')
    const play = page.getByTestId('btn-play')
    await expect(play).toHaveAttribute('data-focused', 'true')
    // Polled because the scale grows over time; the colours below are read once it has reached its
    // end value.
    await expect.poll(() => transform(play)).toBe(FOCUSED)
    expect(await faceStyle(play)).toEqual({
      background: 'rgb(176, 30, 10)',
      color: 'rgb(255, 255, 255)',
      outline: '2px solid rgb(255, 255, 255)',
      opacity: '1',
    })

    await controls.press('right')
    const resume = page.getByTestId('btn-resume')
    await expect.poll(() => transform(resume)).toBe(FOCUSED)
    // Both buttons move at once, one growing and one shrinking, so each is waited for before the
    // colours of the one that lost focus are read.
    await expect.poll(() => transform(play)).toBe(IDENTITY)
    expect(await faceStyle(play)).toMatchObject({ background: 'rgb(218, 41, 28)', outline: 'none' })

    // Switching while focused: no transition back, the outline stays.
    await controls.setMode('enhanced')
    await expect
      .poll(() => resume.evaluate((e) => getComputedStyle(e).transitionDuration))
      .toBe('0s')
    // A single read instead of a poll: with a duration of 0s the button must already be back at 1.
    // A poll here would also accept a slow shrink from 1.02.
    expect(await transform(resume)).toBe(IDENTITY)
    expect((await faceStyle(resume)).outline).toBe('2px solid rgb(255, 255, 255)')
  })

  test('under easy-read from the start a focused button is outlined but never scaled', async ({
    controls,
    page,
  }) => {
    await controls.open('buttons', 'enhanced')
    const play = page.getByTestId('btn-play')
    await expect(play).toHaveAttribute('data-focused', 'true')
    // Without this wait the check below could pass on the first frame of a growing button, which
    // still reads as scale 1.
    await animationsDone(page, play)
    expect(await transform(play)).toBe(IDENTITY)
    expect((await faceStyle(play)).outline).toBe('2px solid rgb(255, 255, 255)')
    await controls.press('ok')
    // Asked right after the key, while a press animation would still be running, so a count of 0
    // means that none was started in this mode.
    expect(await face(play).evaluate((e) => e.getAnimations().length)).toBe(0)
    expect(await presses(controls.log())).toEqual(['press:play'])
  })

  test('OK activates exactly once: a press, a held OK, and a click right after OK', async ({
    controls,
    page,
  }) => {
    // Must come before the page opens, so that the page's timers and time readings go through the
    // clock that runFor advances further down.
    await page.clock.install()
    await controls.open('buttons')
    const play = page.getByTestId('btn-play')
    await expect(play).toHaveAttribute('data-focused', 'true')

    await controls.press('ok')
    expect(await presses(controls.log())).toEqual(['press:play'])

    // A held OK sends repeats; it is still one press.
    await page.keyboard.down('Enter')
    // Playwright sends a second down of a key that is still held as a repeat. The hold is thus one
    // first keydown and two repeats, ended by a single up.
    await page.keyboard.down('Enter')
    await page.keyboard.down('Enter')
    await page.keyboard.up('Enter')
    // The same press arriving as a click as well (pointer remotes) does nothing more.
    await play.click()
    // Two entries in all: one from the earlier press and one from the whole hold. The repeats and
    // the click add none.
    expect(await presses(controls.log())).toEqual(['press:play', 'press:play'])

    // A click of its own, well after any OK, acts.
    await page.clock.runFor(500)
    // Uses another button, so its entry can be told apart from a late one of Play's.
    await page.getByTestId('btn-trailer').click()
    expect(await presses(controls.log())).toEqual(['press:play', 'press:play', 'press:trailer'])
  })

  test('OK shrinks the face while held and springs it back on release', async ({
    controls,
    page,
  }) => {
    await controls.open('buttons')
    const play = page.getByTestId('btn-play')
    await expect(play).toHaveAttribute('data-focused', 'true')
    await page.keyboard.down('Enter')
    // Computed style gives an element's own transform, not the product with its parent's. The face
    // therefore reads 0.94 even though the button around it is scaled to 1.02 by focus.
    await expect.poll(() => transform(face(play))).toBe('matrix(0.94, 0, 0, 0.94, 0, 0)')
    await page.keyboard.up('Enter')
    // Waits for the end of the spring rather than for a value, since a spring may pass its resting
    // point before it settles. Afterwards the face carries no transform, hence 'none' below and
    // not the identity matrix.
    await expect.poll(() => face(play).evaluate((e) => e.getAnimations().length)).toBe(0)
    expect(await transform(face(play))).toBe('none')
  })

  test('a disabled button ignores OK and never scales, yet still tells its section it has focus', async ({
    controls,
    page,
  }) => {
    await controls.open('buttons')
    await expect(page.getByTestId('btn-play')).toHaveAttribute('data-focused', 'true')
    // Drops what the first focus on Play logged, so that the full lists compared below begin with
    // the first move to the right.
    await controls.clearLog()
    await controls.press('right')
    // An enabled button that gains focus logs two entries, its own bubble and then its section.
    // The disabled one below adds only the second of these.
    expect(await controls.log()).toEqual(['bubble:resume', 'section:primary'])

    await controls.press('right')
    const off = page.getByTestId('btn-primary-off')
    await expect(off).toHaveAttribute('data-focused', 'true')
    await controls.press('ok')
    await animationsDone(page, off)
    // The two checks cover different scales: the button's is the focus growth, the face's is the
    // shrink under OK.
    expect(await transform(off)).toBe(IDENTITY)
    expect(await transform(face(off))).toBe('none')
    expect(await faceStyle(off)).toEqual({
      background: 'rgba(0, 0, 0, 0)',
      color: 'rgb(102, 102, 102)',
      outline: '1px solid rgb(48, 48, 48)',
      opacity: '0.4',
    })
    // Focus reached it (section told), but no bubble and no press.
    expect(await controls.log()).toEqual(['bubble:resume', 'section:primary', 'section:primary'])

    // Force skips Playwright's actionability checks, which could otherwise hold the click back
    // from a disabled button and leave the test waiting. The log still dates from clearLog, so the
    // empty list below covers the earlier OK as well as this click.
    await off.click({ force: true })
    expect(await presses(controls.log())).toEqual([])
  })

  test('ghost labels keep their case; every other variant writes in capitals, at its own size', async ({
    controls,
    page,
  }) => {
    await controls.open('buttons')
    // The texts are matched against the DOM's text content, which CSS capitals do not alter.
    // 'PLAY' must therefore be written in capitals in the DOM itself.
    const cases = [
      { id: 'play', text: 'PLAY', height: 48 },
      { id: 'resume', text: 'RESUME S1 E3', height: 48 },
      { id: 'trailer', text: 'TRAILER', height: 48 },
      { id: 'refresh', text: 'Refresh', height: 40 },
      { id: 'show-all', text: 'Show all', height: 40 },
      { id: 'ghost-off', text: 'Clear history', height: 40 },
      { id: 'search', text: '', height: 48 },
    ]
    for (const c of cases) {
      const btn = page.getByTestId(`btn-${c.id}`)
      // The id is passed as the assertion's message, so a failure in the loop names the button it
      // concerns.
      await expect(btn, c.id).toHaveText(c.text)
      // offsetHeight is the layout size and ignores transforms. Play has focus here and is drawn
      // at 1.02, so a bounding rectangle would give 48.96 where this gives 48.
      expect(await face(btn).evaluate((e) => (e as HTMLElement).offsetHeight), c.id).toBe(c.height)
    }
    // Together with its height of 48 from the loop, this makes the search button a square.
    expect(
      await face(page.getByTestId('btn-search')).evaluate((e) => (e as HTMLElement).offsetWidth),
    ).toBe(48)
    const fonts = await page
      .getByTestId('btn-refresh')
      .locator('[data-part="label"]')
      .evaluate((e) => getComputedStyle(e).fontFamily)
    expect(fonts).toContain('Geist-Medium')
  })

  test('unfocused and focused colours follow the variant', async ({ controls, page }) => {
    await controls.open('buttons')
    await expect(page.getByTestId('btn-play')).toHaveAttribute('data-focused', 'true')
    // Play holds the focus, so the three buttons read here show their resting colours. Only the
    // listed properties are compared; toMatchObject ignores the rest.
    expect(await faceStyle(page.getByTestId('btn-trailer'))).toMatchObject({
      background: 'rgba(0, 0, 0, 0)',
      color: 'rgb(255, 255, 255)',
      outline: '1px solid rgb(255, 255, 255)',
    })
    expect(await faceStyle(page.getByTestId('btn-refresh'))).toMatchObject({
      background: 'rgba(0, 0, 0, 0)',
      color: 'rgb(150, 150, 150)',
    })
    expect(await faceStyle(page.getByTestId('btn-search'))).toMatchObject({
      outline: '1px solid rgb(74, 74, 74)',
    })

    await controls.press('down') // → Trailer
    await expect(page.getByTestId('btn-trailer')).toHaveAttribute('data-focused', 'true')
    // Focus turns this variant round: white text on a transparent face becomes dark text on a
    // white one.
    expect(await faceStyle(page.getByTestId('btn-trailer'))).toMatchObject({
      background: 'rgb(255, 255, 255)',
      color: 'rgb(24, 24, 24)',
    })
    await controls.press('down') // → Refresh
    await expect(page.getByTestId('btn-refresh')).toHaveAttribute('data-focused', 'true')
    // Here only the text changes, from 150 grey to white; the face stays transparent both at rest
    // and in focus.
    expect(await faceStyle(page.getByTestId('btn-refresh'))).toMatchObject({
      background: 'rgba(0, 0, 0, 0)',
      color: 'rgb(255, 255, 255)',
    })
  })
})

test.describe('StatusBlock', () => {
  test('loading shows only the spinner, a label without an action shows no button, and the action works', async ({
    controls,
    page,
  }) => {
    await controls.open('status')
    const loading = page.getByTestId('status-loading')
    await expect(loading.locator('[data-part="spinner"]')).toBeVisible()
    // The spinner takes the place of both the icon and the mark, so neither may be in the DOM, not
    // merely hidden.
    await expect(loading.locator('[data-icon]')).toHaveCount(0)
    await expect(loading.locator('[data-part="mark"]')).toHaveCount(0)

    const neutral = page.getByTestId('status-neutral')
    await expect(neutral.locator('[data-icon="bookmark"]')).toBeVisible()
    await expect(neutral.getByRole('button')).toHaveCount(0)
    await expect(page.getByTestId('status-mark').locator('[data-part="mark"]')).toBeVisible()

    const error = page.getByTestId('status-error')
    expect(
      await error.locator('[data-part="title"]').evaluate((e) => getComputedStyle(e).color),
    ).toBe('rgb(241, 58, 44)')
    expect(
      await error.locator('[data-part="plate"]').evaluate((e) => getComputedStyle(e).borderColor),
    ).toBe('rgb(241, 58, 44)')
    const retry = page.getByTestId('status-error-action')
    await expect(retry).toHaveText('RETRY')
    // No key has been sent yet: the action has focus as soon as the scene opens, which is why OK
    // can follow without moving first.
    await expect(retry).toHaveAttribute('data-focused', 'true')
    await controls.press('ok')
    // The log is compared unfiltered, so the press must leave exactly this one entry.
    expect(await controls.log()).toEqual(['action:error'])
  })

  test('padding is 24, or 16 when compact, on the darkest surface with a strong left border', async ({
    controls,
    page,
  }) => {
    await controls.open('status')
    // Returns a list in the fixed order top padding, background, left border. The compact check
    // relies on that order when it takes entry 0 as the padding.
    const box = (id: string) =>
      page.getByTestId(id).evaluate((e) => {
        const s = getComputedStyle(e)
        return [s.paddingTop, s.backgroundColor, s.borderLeft]
      })
    expect(await box('status-success')).toEqual([
      '24px',
      'rgb(31, 31, 31)',
      '2px solid rgb(74, 74, 74)',
    ])
    expect((await box('status-compact'))[0]).toBe('16px')
  })
})

test.describe('Icon', () => {
  test('every name draws on the grid; an unknown name draws an empty square of the asked size', async ({
    controls,
    page,
  }) => {
    await controls.open('icons')
    const drawn = await page.locator('[data-testid^="icon-"] svg').evaluateAll((svgs) =>
      svgs.map((s) => ({
        name: s.getAttribute('data-icon'),
        parts: s.childElementCount,
        w: s.getAttribute('width'),
        box: s.getAttribute('viewBox'),
      })),
    )
    // 33 known icons and, last on the page, the unknown one. An icon added to the scene changes
    // this count, and it must stand before the unknown one, because the next line takes the last
    // entry off the list.
    expect(drawn).toHaveLength(34)
    const unknown = drawn.pop()
    // The asked size goes to the width alone; the viewBox stays at 24 by 24 even when nothing is
    // drawn in it.
    expect(unknown).toEqual({ name: 'none', parts: 0, w: '32', box: '0 0 24 24' })
    for (const d of drawn) expect(d.parts, String(d.name)).toBeGreaterThan(0)
    // Drawn parts stay inside the grid (a tolerance for the stroke).
    const outside = await page.locator('[data-testid^="icon-"] svg').evaluateAll((svgs) =>
      svgs.flatMap((s) =>
        [...s.children].flatMap((c) => {
          // getBBox measures in the drawing's own units rather than screen pixels, so the limits
          // are 0 and 24 whatever size the icon is shown at. A part at x 20 with width 5 ends at
          // 25 and is reported.
          const b = (c as SVGGraphicsElement).getBBox()
          return b.x < -0.01 || b.y < -0.01 || b.x + b.width > 24.01 || b.y + b.height > 24.01
            ? [s.getAttribute('data-icon')]
            : []
        }),
      ),
    )
    // Holds one name for each part that sticks out, so an icon with two such parts would be listed
    // twice and a failure shows which drawings to mend.
    expect(outside).toEqual([])
  })

  test('the fades fill their box and let input through', async ({ controls, page }) => {
    await controls.open('icons')
    for (const kind of ['bottom', 'edge']) {
      const fade = page.getByTestId(`fade-${kind}`).locator(`[data-part="${kind}-fade"]`)
      // With pointer-events 'none' a click passes to what lies beneath. The sizes are those of the
      // box the scene puts around the fade, so 200 by 100 means it is covered completely.
      expect(
        await fade.evaluate((e) => [
          getComputedStyle(e).pointerEvents,
          (e as HTMLElement).offsetWidth,
          (e as HTMLElement).offsetHeight,
        ]),
      ).toEqual(['none', 200, 100])
    }
    // The browser rewrites a gradient into its own computed form, and the expected string follows
    // that form, not the way the stylesheet spells it.
    const bottom = await page
      .getByTestId('fade-bottom')
      .locator('[data-part="bottom-fade"]')
      .evaluate((e) => getComputedStyle(e).backgroundImage)
    expect(bottom).toBe(
      'linear-gradient(rgba(0, 0, 0, 0) 0%, rgba(0, 0, 0, 0) 35%, rgba(0, 0, 0, 0.95) 100%)',
    )
  })
})
