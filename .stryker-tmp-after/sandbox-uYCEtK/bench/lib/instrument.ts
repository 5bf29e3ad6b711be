/**
 * What the benchmark injects into every page before its own scripts (no app changes needed):
 * key events with the time of the frame painted after them, focus steps (the focused card
 * changing) with the frame painted after them, Event Timing entries, and the moment the page
 * became interactive. Everything is on the page clock (`performance.now()`).
 */
// @ts-nocheck

import type { Page } from '@playwright/test'

export interface PageContract {
  /** Selector of the focused card of the row under test. */
  focused: string
  /** Attribute on the card or an ancestor that names it (its slot); null: element identity. */
  indexAttr: string | null
  /** Interactive without a "home-interactive" mark: when this selector first matches. */
  interactiveFallback: string | null
}

export interface KeyRecord {
  type: 'keydown' | 'keyup'
  repeat: boolean
  /** The event's creation time (when the OS handed it over). */
  ts: number
  /** When the page's first listener saw it. */
  handledAt: number
  /** After the next frame was produced. */
  paintAt: number | null
}

export interface StepRecord {
  id: string
  commitAt: number
  paintAt: number | null
  initial: boolean
}

export interface EventTimingRecord {
  name: string
  startTime: number
  duration: number
  interactionId: number
}

export interface BenchRecord {
  keys: KeyRecord[]
  steps: StepRecord[]
  events: EventTimingRecord[]
  interactive: { via: 'mark' | 'selector'; at: number; paintAt: number | null } | null
  fcp: number | null
}

/** Runs in the page, before its scripts. */
function install(contract: PageContract): void {
  type Stamped = { paintAt: number | null }
  const record: BenchRecord = { keys: [], steps: [], events: [], interactive: null, fcp: null }
  ;(window as unknown as { __bench: BenchRecord }).__bench = record

  // The frame after now: rAF runs before that frame's style, layout and paint; a message posted
  // from it is handled after the frame is done.
  const stampNextPaint = (target: Stamped) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => {
        target.paintAt = performance.now()
        channel.port1.close()
      }
      channel.port2.postMessage(null)
    })
  }

  for (const type of ['keydown', 'keyup'] as const) {
    window.addEventListener(
      type,
      (e) => {
        const key: KeyRecord = {
          type,
          repeat: e.repeat,
          ts: e.timeStamp,
          handledAt: performance.now(),
          paintAt: null,
        }
        record.keys.push(key)
        stampNextPaint(key)
      },
      true,
    )
  }

  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEventTiming & {
        interactionId?: number
      })[]) {
        if (e.name === 'keydown' || e.name === 'keyup') {
          record.events.push({
            name: e.name,
            startTime: e.startTime,
            duration: e.duration,
            interactionId: e.interactionId ?? 0,
          })
        }
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit)
  } catch {
    // Event Timing missing: the rAF stamps still stand.
  }
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (
          e.name === 'home-interactive' &&
          (!record.interactive || record.interactive.via !== 'mark')
        ) {
          record.interactive = { via: 'mark', at: e.startTime, paintAt: null }
          stampNextPaint(record.interactive)
        }
      }
    }).observe({ type: 'mark', buffered: true })
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        if (e.name === 'first-contentful-paint') record.fcp = e.startTime
    }).observe({ type: 'paint', buffered: true })
  } catch {
    // older engines
  }

  const ids = new WeakMap<Element, string>()
  let nextId = 0
  const identity = (el: Element) => {
    const attr = contract.indexAttr
    const named = attr ? el.closest(`[${attr}]`)?.getAttribute(attr) : null
    if (named != null) return named
    let id = ids.get(el)
    if (id === undefined) ids.set(el, (id = `element-${nextId++}`))
    return id
  }
  let last: string | undefined
  const check = () => {
    if (
      contract.interactiveFallback &&
      !record.interactive &&
      document.querySelector(contract.interactiveFallback)
    ) {
      record.interactive = { via: 'selector', at: performance.now(), paintAt: null }
      stampNextPaint(record.interactive)
    }
    const el = document.querySelector(contract.focused)
    if (!el) return
    const id = identity(el)
    if (id === last) return
    const step: StepRecord = {
      id,
      commitAt: performance.now(),
      paintAt: null,
      initial: last === undefined,
    }
    last = id
    record.steps.push(step)
    stampNextPaint(step)
  }
  const start = () =>
    new MutationObserver(check).observe(document.documentElement, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: contract.indexAttr ? ['data-focused', contract.indexAttr] : ['data-focused'],
    })
  if (document.documentElement) start()
  else document.addEventListener('readystatechange', start, { once: true })
}

export async function instrumentPage(page: Page, contract: PageContract): Promise<void> {
  await page.addInitScript(install, contract)
}

export function readRecord(page: Page): Promise<BenchRecord> {
  return page.evaluate(() => (window as unknown as { __bench: BenchRecord }).__bench)
}

/** Clears what was recorded so far (keeps the focus observer's notion of the current card). */
export function resetRecord(page: Page): Promise<void> {
  return page.evaluate(() => {
    const r = (window as unknown as { __bench: BenchRecord }).__bench
    r.keys.length = 0
    r.steps.length = 0
    r.events.length = 0
  })
}
