/**
 * Draws the screen of the top route inside its fader, with the rail's inset, then the rail
 * layer and the overlays. A screen instance lives as long as (route name, focus bump) stays
 * the same: a new name or a bump builds a fresh one; the same name only gets new props.
 */
// @ts-nocheck

import { Suspense, type ComponentType } from 'react'

import { useChromeStore } from '#/shell/chromeStore'
import { navStore, useNavStore } from '#/shell/navStore'
import { ROUTER_OVERLAYS } from '#/shell/overlays'
import { RailLayer } from '#/shell/RailLayer'
import { ROUTE_TABLE } from '#/shell/routeTable'
import { RAIL_HIDDEN_ROUTES, type Route } from '#/shell/routes'
import { ScreenFader } from '#/shell/ScreenFader'
import { layout } from '#/ui/tokens'

const popRoute = () => navStore.getState().pop()

function screenProps(route: Route): Record<string, unknown> {
  const { name: _name, ...fields } = route
  if (route.name === 'pair') return { ...fields, mode: route.mode ?? 'addon', onDone: popRoute }
  return fields
}

export function Router() {
  const current = useNavStore((s) => s.current)
  const focusBumpId = useChromeStore((s) => s.focusBumpId)
  const hidesRail = RAIL_HIDDEN_ROUTES.has(current.name)
  const Screen = ROUTE_TABLE[current.name] as ComponentType<Record<string, unknown>>

  return (
    <>
      <div
        data-testid="router-content"
        data-route={current.name}
        style={{
          position: 'absolute',
          top: 0,
          right: 0,
          bottom: 0,
          left: hidesRail ? 0 : layout.rail.collapsedWidth,
        }}
      >
        <ScreenFader key={`${current.name}:${focusBumpId}`}>
          <Suspense fallback={null}>
            <Screen {...screenProps(current)} />
          </Suspense>
        </ScreenFader>
      </div>
      {!hidesRail && <RailLayer />}
      {ROUTER_OVERLAYS.map((Overlay, i) => (
        <Overlay key={i} />
      ))}
    </>
  )
}
