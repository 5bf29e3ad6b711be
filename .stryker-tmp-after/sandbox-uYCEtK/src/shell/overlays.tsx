/**
 * The router's overlays above every screen, bottom to top after the rail: the poster menu and
 * its toast. (The exit confirmation sits above these, drawn by the gate so that it also
 * covers onboarding.)
 */
// @ts-nocheck

import type { ComponentType } from 'react'

import { PosterMenu } from '#/screens/shared/PosterMenu'
import { PosterMenuToast } from '#/screens/shared/PosterMenuToast'

export const ROUTER_OVERLAYS: ComponentType[] = [PosterMenu, PosterMenuToast]
