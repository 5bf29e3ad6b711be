/**
 * From a row to each card in it: cards report gaining and losing focus. A card outside a
 * row finds null and skips the calls.
 */
import { createContext, useContext } from 'react'

export interface RowFocus {
  notifyFocus(): void
  notifyBlur(): void
}

export const RowFocusContext = createContext<RowFocus | null>(null)

export function useRowFocus(): RowFocus | null {
  return useContext(RowFocusContext)
}
