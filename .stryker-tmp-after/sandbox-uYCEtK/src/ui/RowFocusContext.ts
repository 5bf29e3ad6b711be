/**
 * From a row to each card in it: cards report gaining focus. A card outside a row finds null
 * and skips the call.
 */
// @ts-nocheck

import { createContext, useContext } from 'react'

export interface RowFocus {
  notifyFocus(): void
}

export const RowFocusContext = createContext<RowFocus | null>(null)

export function useRowFocus(): RowFocus | null {
  return useContext(RowFocusContext)
}
