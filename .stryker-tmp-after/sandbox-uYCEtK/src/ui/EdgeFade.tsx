/** A left-to-right fade from the canvas over artwork; fills its container, never takes input. */
// @ts-nocheck

import { Fade, type FadeProps } from '#/ui/Fade'

export function EdgeFade({ intensity = 0.7, start = 0.4, ...rest }: FadeProps) {
  return <Fade edge="left" intensity={intensity} start={start} {...rest} />
}
