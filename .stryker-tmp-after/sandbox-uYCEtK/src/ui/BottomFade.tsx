/** A top-to-bottom fade into the canvas over artwork; fills its container, never takes input. */
// @ts-nocheck

import { Fade, type FadeProps } from '#/ui/Fade'

export type { FadeProps } from '#/ui/Fade'

export function BottomFade({ intensity = 0.95, start = 0.35, ...rest }: FadeProps) {
  return <Fade edge="bottom" intensity={intensity} start={start} {...rest} />
}
