/**
 * PosterMenuStore: which title's long-press menu is open, and which confirmation the toast
 * shows. Cards fill it, the two router overlays read it. Memory only.
 */
// @ts-nocheck

import { useStore } from 'zustand'
import { createStore } from 'zustand/vanilla'

import type { DisplaySnapshot, MediaRef } from '#/core/watch'

export type SavableRef = Extract<MediaRef, { type: 'movie' | 'tv' }>

export interface PosterMenuAnchor {
  x: number
  y: number
  width: number
  height: number
}

export interface PosterMenuTarget {
  ref: SavableRef
  display: DisplaySnapshot
  /** The card's rectangle in canvas dp; without it the menu is centred. */
  anchor?: PosterMenuAnchor
}

export type PosterMenuConfirmation =
  | { kind: 'added' | 'removed'; title: string }
  /** The watchlist could not be written after all; `message` says why. */
  | { kind: 'failed'; title: string; message: string }

export interface PosterMenuState {
  target: PosterMenuTarget | null
  confirmation: PosterMenuConfirmation | null
  /** Opening while another menu is open replaces its target. */
  open(target: PosterMenuTarget): void
  close(): void
  showConfirmation(confirmation: PosterMenuConfirmation): void
  dismissConfirmation(): void
}

export function createPosterMenuStore() {
  return createStore<PosterMenuState>()((set) => ({
    target: null,
    confirmation: null,
    open: (target) => set({ target }),
    close: () => set({ target: null }),
    showConfirmation: (confirmation) => set({ confirmation }),
    dismissConfirmation: () => set({ confirmation: null }),
  }))
}

export const posterMenuStore = createPosterMenuStore()

export function usePosterMenuStore<T>(selector: (state: PosterMenuState) => T): T {
  return useStore(posterMenuStore, selector)
}
