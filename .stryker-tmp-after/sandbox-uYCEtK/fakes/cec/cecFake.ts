/**
 * A stand-in for libCEC's `cec-client`: a small executable node script that prints, line by
 * line, what the test (or the demo) sends it over a loopback socket, the way `cec-client -d 8`
 * prints the CEC frames it receives. The server runs it like the real one (`--cec-client PATH`).
 * Ending its connection ends the script, as an unplugged adapter ends `cec-client`.
 */
// @ts-nocheck

import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'

export interface CecFake {
  /** The executable to give the server. */
  program: string
  /** Resolves once the script's run number `n` (1 = the first) is connected. */
  connected(n?: number): Promise<void>
  /** Prints one line on the script's output. */
  line(text: string): void
  /** A "user control pressed" frame from the TV (logical address 0) with this key code. */
  press(code: number): void
  /** The "user control released" frame. */
  release(): void
  /** Ends the running script. */
  exit(): void
  close(): Promise<void>
}

const hex = (n: number) => n.toString(16).padStart(2, '0')

export async function startCecFake(): Promise<CecFake> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'solvane-cec-fake-'))
  let current: net.Socket | null = null
  let runs = 0
  const waiters: { n: number; wake: () => void }[] = []
  const server = net.createServer((socket) => {
    current = socket
    runs++
    socket.on('error', () => undefined)
    for (const w of waiters.filter((w) => w.n <= runs)) {
      waiters.splice(waiters.indexOf(w), 1)
      w.wake()
    }
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const port = (server.address() as net.AddressInfo).port
  const program = path.join(dir, 'cec-client')
  await writeFile(
    program,
    `#!${process.execPath}
const socket = require('node:net').connect(${port}, '127.0.0.1')
process.stdout.write('opening a connection to the CEC adapter...\\n')
socket.on('data', (chunk) => process.stdout.write(chunk))
socket.on('close', () => process.exit(1))
socket.on('error', () => process.exit(1))
`,
  )
  await chmod(program, 0o755)
  const line = (text: string) => current?.write(`${text}\n`)
  let time = 1000
  const frame = (bytes: string) => line(`TRAFFIC: [${String(time++).padStart(16)}]\t>> ${bytes}`)
  return {
    program,
    connected: (n = 1) =>
      n <= runs ? Promise.resolve() : new Promise((wake) => waiters.push({ n, wake })),
    line,
    press: (code) => frame(`01:44:${hex(code)}`),
    release: () => frame('01:45'),
    exit: () => current?.destroy(),
    close: async () => {
      current?.destroy()
      await new Promise<void>((resolve) => server.close(() => resolve()))
      await rm(dir, { recursive: true, force: true })
    },
  }
}
