/**
 * From a scrolling container to the controls in one of its sections: a control that gains
 * focus calls `notify`, and the section brings itself into view. Outside a section the
 * context is null and nothing happens.
 */
// @ts-nocheck

import { createContext, useContext } from 'react'

export interface SectionScroll {
  notify(): void
}

export const SectionScrollContext = createContext<SectionScroll | null>(null)

export function useSectionScroll(): SectionScroll | null {
  return useContext(SectionScrollContext)
}
