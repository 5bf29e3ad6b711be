/**
 * The stack of BACK handlers: the newest is asked first, one that returns true ends the
 * dispatch, and the global policy runs last. BACK never reaches the system directly.
 */
// @ts-nocheck

export type BackHandler = () => boolean

const stack: BackHandler[] = []
let globalHandler: BackHandler = () => true

/** Installs a handler on top; the returned function removes exactly this one. */
export function pushBackHandler(handler: BackHandler): () => void {
  stack.push(handler)
  return () => {
    const i = stack.lastIndexOf(handler)
    if (i >= 0) stack.splice(i, 1)
  }
}

export function setGlobalBackHandler(handler: BackHandler): () => void {
  globalHandler = handler
  return () => {
    if (globalHandler === handler) globalHandler = () => true
  }
}

export function dispatchBack(): void {
  for (let i = stack.length - 1; i >= 0; i--) {
    if (stack[i]?.()) return
  }
  globalHandler()
}
