// @ts-nocheck
import { describe, expect, it, vi } from 'vitest'

import { BridgeChannel } from '#/ambient/bridgeChannel'

const PAGE = 'http://127.0.0.1:9001'

/**
 * Both ends of the channel are kept in memory: `post` parses the outgoing text, so tests compare
 * commands as objects. Loaded state, outbox and waiting requests live on the channel, so tests
 * build a new rig instead of sharing one.
 */
function rig() {
  const posted: unknown[] = []
  const handlers = { onReady: vi.fn(), onError: vi.fn(), onChangeState: vi.fn() }
  const channel = new BridgeChannel({
    post: (text) => posted.push(JSON.parse(text)),
    pageOrigin: PAGE,
    handlers: () => handlers,
  })
  const fromPage = (value: unknown) =>
    channel.receive(true, PAGE, typeof value === 'string' ? value : JSON.stringify(value))
  return { channel, posted, handlers, fromPage }
}

describe('BridgeChannel', () => {
  it('holds commands until the page has loaded, then sends them in order', () => {
    const { channel, posted } = rig()
    channel.send({ type: 'mute' })
    channel.send({ type: 'pause' })
    expect(posted).toEqual([])
    // Loading flushes the outbox in order. The later 'play' is then posted directly, so it must
    // come out third.
    channel.pageLoaded()
    channel.send({ type: 'play' })
    expect(posted).toEqual([{ type: 'mute' }, { type: 'pause' }, { type: 'play' }])
  })

  it('passes on the page events', () => {
    const { handlers, fromPage } = rig()
    fromPage({ eventType: 'ready' })
    fromPage({ eventType: 'state', data: 'playing' })
    fromPage({ eventType: 'error', data: 101 })
    fromPage({ eventType: 'autoplayBlocked' })
    expect(handlers.onReady).toHaveBeenCalledTimes(1)
    expect(handlers.onChangeState).toHaveBeenCalledWith('playing')
    // Two different events end in `onError`: error code 101, and `autoplayBlocked`, which carries
    // no data. Comparing the whole call list also fails on an extra call.
    expect(handlers.onError.mock.calls).toEqual([['embed_not_allowed'], ['autoplay_blocked']])
  })

  it.each([
    ['another window', false, PAGE, { eventType: 'ready' }],
    ['another origin', true, 'http://localhost:9001', { eventType: 'ready' }],
    ['the null origin', true, 'null', { eventType: 'ready' }],
    ['text that is not JSON', true, PAGE, 'ready'],
    ['an unknown type', true, PAGE, { eventType: 'navigate', data: 'https://x.example' }],
  ])('ignores a message from %s', (_what, fromPage, origin, value) => {
    const { channel, handlers } = rig()
    // A string goes in unquoted. Stringifying 'ready' would make it valid JSON, and that row would
    // no longer test text that fails to parse.
    channel.receive(fromPage, origin, typeof value === 'string' ? value : JSON.stringify(value))
    expect(handlers.onReady).not.toHaveBeenCalled()
    expect(handlers.onError).not.toHaveBeenCalled()
    expect(handlers.onChangeState).not.toHaveBeenCalled()
  })

  it('answers quality requests oldest first, with table names only', async () => {
    const { channel, posted, fromPage } = rig()
    channel.pageLoaded()
    // A promise's executor runs at once, so both commands are posted and both resolvers queued, in
    // call order, before anything is awaited.
    const first = channel.getAvailableQualityLevels()
    const second = channel.getAvailableQualityLevels()
    expect(posted).toEqual([
      { type: 'getAvailableQualityLevels' },
      { type: 'getAvailableQualityLevels' },
    ])
    fromPage({ eventType: 'qualityLevels', data: ['hd1080', 'hd2160', 'hd720'] })
    // Data that isn't a list still answers the oldest open request, with an empty list, so the
    // second promise settles instead of hanging. In the answer before it, 'hd2160' is dropped and
    // the order of the rest is kept.
    fromPage({ eventType: 'qualityLevels', data: 'hd720' })
    expect(await first).toEqual(['hd1080', 'hd720'])
    expect(await second).toEqual([])
  })

  it('leaves a request waiting when a forged answer arrives', async () => {
    const { channel, fromPage } = rig()
    channel.pageLoaded()
    const request = channel.getAvailableQualityLevels()
    // This message is refused before the waiting list is touched. Had it taken the resolver, the
    // request would give ['small'] and the real answer would find nobody waiting.
    channel.receive(false, PAGE, JSON.stringify({ eventType: 'qualityLevels', data: ['small'] }))
    fromPage({ eventType: 'qualityLevels', data: ['large'] })
    expect(await request).toEqual(['large'])
  })

  it('sends and reads nothing once disposed', () => {
    const { channel, posted, handlers, fromPage } = rig()
    // Sent before loading, so it sits in the outbox. `dispose` must stop it from going out when
    // `pageLoaded` is called afterwards.
    channel.send({ type: 'mute' })
    channel.dispose()
    channel.pageLoaded()
    fromPage({ eventType: 'ready' })
    expect(posted).toEqual([])
    expect(handlers.onReady).not.toHaveBeenCalled()
  })
})
