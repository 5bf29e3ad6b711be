/**
 * Keys follow focus. Every focusable registers here with its parent; the ones that take keys
 * bring a handler. A key goes to the handlers on the focus path, the focused control first
 * and then its containers outward; one that returns true stops it. Whatever nobody stops goes
 * on to the screen-wide subscribers, the BACK stack and the focus engine (KeyInput's order).
 *
 * A press belongs to the handlers that heard its down: its repeats and its up go to them, not
 * to whoever has focus by then. When focus leaves one of them mid-press, it hears at once that
 * the press ended (an up marked `cancelled`) and hears nothing more of it.
 */
// @ts-nocheck

import type { RemoteKeyEvent, RemoteKeyListener, RemoteKeyType } from '#/platform/keys/keyInput'

interface KeyNode {
  parent: string | null
  handler: { current: RemoteKeyListener | undefined }
  /** A modal layer: keys never travel past it to the containers around it. */
  modal: boolean
}

export class FocusKeyPath {
  private readonly nodes = new Map<string, KeyNode>()
  /** Per key now down: the focus keys of the handlers that heard its down, innermost first. */
  private readonly presses = new Map<RemoteKeyType, string[]>()

  constructor(private readonly currentFocus: () => string) {}

  /** Adds a focusable; returns its removal. A newer registration of the same key wins. */
  register(
    focusKey: string,
    parent: string | null,
    handler: { current: RemoteKeyListener | undefined },
    modal = false,
  ): () => void {
    const node: KeyNode = { parent, handler, modal }
    this.nodes.set(focusKey, node)
    return () => {
      if (this.nodes.get(focusKey) !== node) return
      this.nodes.delete(focusKey)
      for (const owners of this.presses.values()) {
        const i = owners.indexOf(focusKey)
        if (i >= 0) owners.splice(i, 1)
      }
    }
  }

  /** The focus keys from the focused control outward, up to the root or a modal layer. */
  path(): string[] {
    const keys: string[] = []
    const seen = new Set<string>()
    let key: string | null = this.currentFocus()
    while (key !== null && !seen.has(key)) {
      const node = this.nodes.get(key)
      if (!node) break
      seen.add(key)
      keys.push(key)
      if (node.modal) break
      key = node.parent
    }
    return keys
  }

  /** Offers `event` along the focus path; true when a handler stopped it. */
  dispatch(event: RemoteKeyEvent): boolean {
    const fresh = event.action === 'down' && !event.repeat
    if (fresh) {
      const owners: string[] = []
      this.presses.set(event.type, owners)
      for (const key of this.path()) {
        const handler = this.nodes.get(key)?.handler.current
        if (!handler) continue
        owners.push(key)
        if (handler(event) === true) return true
      }
      return false
    }
    const owners = this.presses.get(event.type)
    if (event.action === 'up') this.presses.delete(event.type)
    // A repeat or an up of a press whose down nobody here heard belongs to no one.
    if (!owners) return false
    for (const key of [...owners]) {
      if (this.nodes.get(key)?.handler.current?.(event) === true) return true
    }
    return false
  }

  /** Called whenever focus moves: presses end for the handlers focus has left. */
  focusChanged(): void {
    if (this.presses.size === 0) return
    const onPath = new Set(this.path())
    // Newest press first, so a long hold ends before the key it grew from (longRight, right).
    for (const [type, owners] of [...this.presses].reverse()) {
      const left = owners.filter((key) => !onPath.has(key))
      if (left.length === 0) continue
      this.presses.set(
        type,
        owners.filter((key) => onPath.has(key)),
      )
      for (const key of left) {
        this.nodes.get(key)?.handler.current?.({
          type,
          action: 'up',
          repeat: false,
          cancelled: true,
        })
      }
    }
  }
}
