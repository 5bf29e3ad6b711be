// @ts-nocheck
// Waits until the Solvane server answers at the URL given (the kiosk starts after it does);
// exits 1 after two minutes, and the kiosk's unit tries again.
const url = process.argv[2]
const until = Date.now() + 120_000
for (;;) {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(2000) })
    if (res.ok) process.exit(0)
  } catch {
    // not up yet
  }
  if (Date.now() > until) {
    console.error(`solvane-kiosk: the server did not answer at ${url}`)
    process.exit(1)
  }
  await new Promise((resolve) => setTimeout(resolve, 500))
}
