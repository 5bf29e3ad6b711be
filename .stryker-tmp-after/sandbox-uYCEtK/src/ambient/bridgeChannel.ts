/**
 * The app's end of the ambient bridge, apart from React: it sends commands to the page as
 * JSON text once the page has loaded (commands sent earlier wait, in order), reads only
 * messages that come from the page's own window and origin, and answers quality requests in
 * the order they were asked. A request the page never answers stays waiting; there is no
 * time-out.
 */
// @ts-nocheck

import { parseBridgeEvent, type BridgeCommand, type QualityLevel } from '#/core/youtube'

export interface BridgeHandlers {
  onReady(): void
  onError(label: string): void
  onChangeState(state: string): void
}

export interface BridgeChannelOptions {
  /** Posts a text to the page window (with the page's origin as the target). */
  post(text: string): void
  /** The page's origin: messages from any other origin are not the page's. */
  pageOrigin: string
  handlers: () => BridgeHandlers
}

export class BridgeChannel {
  private loaded = false
  private disposed = false
  private outbox: string[] = []
  private waiting: ((levels: QualityLevel[]) => void)[] = []

  constructor(private readonly options: BridgeChannelOptions) {}

  /** The page has loaded: send what waited. */
  pageLoaded(): void {
    if (this.loaded || this.disposed) return
    this.loaded = true
    const queued = this.outbox
    this.outbox = []
    for (const text of queued) this.options.post(text)
  }

  send(command: BridgeCommand): void {
    if (this.disposed) return
    const text = JSON.stringify(command)
    if (this.loaded) this.options.post(text)
    else this.outbox.push(text)
  }

  getAvailableQualityLevels(): Promise<QualityLevel[]> {
    return new Promise((resolve) => {
      if (this.disposed) return
      this.waiting.push(resolve)
      this.send({ type: 'getAvailableQualityLevels' })
    })
  }

  setPlaybackQuality(quality: string): void {
    this.send({ type: 'setPlaybackQuality', quality })
  }

  /**
   * One message event: `fromPage` is whether it came from the page's window. Anything from
   * elsewhere, or that does not read as a page message, changes nothing.
   */
  receive(fromPage: boolean, origin: string, data: unknown): void {
    if (this.disposed || !fromPage || origin !== this.options.pageOrigin) return
    const event = parseBridgeEvent(data)
    if (!event) return
    const handlers = this.options.handlers()
    switch (event.eventType) {
      case 'ready':
        handlers.onReady()
        return
      case 'state':
        handlers.onChangeState(event.state)
        return
      case 'error':
        handlers.onError(event.label)
        return
      case 'qualityLevels':
        this.waiting.shift()?.(event.levels)
        return
    }
  }

  /** The page is gone: nothing more is sent or read. */
  dispose(): void {
    this.disposed = true
    this.outbox = []
  }
}
