/**
 * Ending the app: the runtime's own exit call where there is one; a desktop browser tab
 * cannot be closed by script, so there it becomes a plain "Solvane has closed" page.
 */
// @ts-nocheck

type ExitHook = () => void

let beforeExit: ExitHook[] = []

/** Runs before the page is replaced (the shell unmounts React and stops key input). */
export function onBeforeExit(hook: ExitHook): () => void {
  beforeExit.push(hook)
  return () => {
    beforeExit = beforeExit.filter((h) => h !== hook)
  }
}

interface RuntimeGlobals {
  tizen?: { application?: { getCurrentApplication?: () => { exit?: () => void } } }
  webOS?: unknown
  SolvaneNative?: { exitApp?: () => void }
}

export function exitApp(): void {
  for (const hook of beforeExit) hook()
  const g = globalThis as unknown as RuntimeGlobals
  try {
    if (g.SolvaneNative?.exitApp) return g.SolvaneNative.exitApp()
    const tizenApp = g.tizen?.application?.getCurrentApplication?.()
    if (tizenApp?.exit) return tizenApp.exit()
    if (g.webOS) return window.close()
  } catch {
    // fall through to the closed page
  }
  showClosedPage()
}

function showClosedPage(): void {
  document.title = 'Solvane has closed'
  document.body.replaceChildren()
  const main = document.createElement('main')
  main.setAttribute('data-testid', 'exit-page')
  main.style.cssText =
    'position:fixed;inset:0;display:flex;align-items:center;justify-content:center;background:#000;color:#fff;font:500 32px system-ui,sans-serif'
  main.textContent = 'Solvane has closed'
  document.body.append(main)
}
