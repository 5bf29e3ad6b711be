/**
 * Reading `cec-client`'s traffic log. With `-d 8` it prints every CEC frame it receives as
 * `TRAFFIC: [  time]\t>> 01:44:03` (initiator and destination, opcode, operands in hex). Only
 * two frames matter here: "user control pressed" (opcode 44, the key code after it) and "user
 * control released" (45). Everything else on the line, and every other line, is ignored.
 */
// @ts-nocheck

import type { RemoteKeyName } from '#/common/remoteKeys'

/** CEC user-control codes and the app's key each stands for. */
export const CEC_KEY_CODES: ReadonlyMap<number, RemoteKeyName> = new Map([
  [0x00, 'select'],
  [0x01, 'up'],
  [0x02, 'down'],
  [0x03, 'left'],
  [0x04, 'right'],
  [0x0d, 'back'], // exit
  [0x2b, 'select'], // enter
  [0x44, 'play'],
  [0x45, 'pause'], // stop: the app has no stop key; pausing is the nearest
  [0x46, 'pause'],
  [0x48, 'left'], // rewind: seeks back in the player, as left does; held, it runs
  [0x49, 'right'], // fast forward
  [0x4b, 'right'], // forward (next)
  [0x4c, 'left'], // backward (previous)
])

export type CecFrame = { kind: 'pressed'; code: number } | { kind: 'released' }

/** A received frame: `>>`, then `SD:OP[:operands]`, each byte two hex digits. */
const RECEIVED = /(?:^|\s)>>\s+([0-9a-f]{2}(?::[0-9a-f]{2})+)\s*$/i

/** The frame a log line reports, when it is a received user-control frame; else null. */
export function parseCecLine(line: string): CecFrame | null {
  const match = RECEIVED.exec(line)
  if (!match) return null
  const bytes = match[1]!.split(':').map((b) => parseInt(b, 16))
  const opcode = bytes[1]
  if (opcode === 0x44 && bytes.length >= 3) return { kind: 'pressed', code: bytes[2]! }
  if (opcode === 0x45 && bytes.length === 2) return { kind: 'released' }
  return null
}
