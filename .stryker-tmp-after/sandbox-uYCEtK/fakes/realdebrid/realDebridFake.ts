/**
 * Local stand-in for Real-Debrid: the REST API under /rest/1.0 and the OAuth device flow under
 * /oauth/v2, with Real-Debrid's status codes and error bodies. Torrents follow a script chosen
 * per info-hash, and time moves one step per info poll (never by the wall clock), so tests are
 * deterministic. Unrestricted links point at /dl/… on this server, which serves the shared
 * test video with range requests.
 */
// @ts-nocheck

import type { IncomingMessage, ServerResponse } from 'node:http'

import { ensureTestVideo } from '../media/ensureMedia'
import { serveMediaFile } from '../media/serveMedia'
import { applyFault, FaultScript, sendJson, startFake, type FakeServer } from '../harness'

export const REST_PREFIX = '/rest/1.0'
export const OAUTH_PREFIX = '/oauth/v2'
/** The access token the demo signs in with. */
export const DEMO_ACCESS_TOKEN = 'SOLVANEDEMOACCESSTOKEN'
export const DEVICE_GRANT_TYPE = 'http://oauth.net/grant_type/device/1.0'
export const OPEN_SOURCE_CLIENT_ID = 'X245A4XAIBGVM'

/**
 * How a torrent behaves, from the first info poll on:
 * - cached: files known at once; "downloaded" as soon as a file is selected;
 * - uncached: after selection "queued" for one poll, then "downloading" +25 % a poll, then "downloaded";
 * - stalled: after selection "downloading" forever at `progress` % and `speed` bytes/s;
 * - magnet_error, error, dead, virus: files listed at the first poll, that status from the second on;
 * - infringing: addMagnet answers 451 `infringing_file`.
 */
export type TorrentBehaviour =
  'cached' | 'uncached' | 'stalled' | 'magnet_error' | 'error' | 'dead' | 'virus' | 'infringing'

export interface TorrentScript {
  behaviour: TorrentBehaviour
  /** Torrent name; defaults to the first file's name. */
  name?: string
  /** Files in the torrent's own order; ids are 1-based positions. */
  files?: { path: string; bytes: number }[]
  /** Polls spent in "magnet_conversion" (no files yet) before the files are known. */
  metadataPolls?: number
  /** For "stalled". */
  progress?: number
  speed?: number
}

export interface RealDebridFakeOptions {
  port?: number
  /** Access tokens accepted from the start. */
  tokens?: string[]
  /** Scripts by info-hash (any case). */
  torrents?: Record<string, TorrentScript>
  /** For a hash without a script; default: cached, one video file named after the hash. */
  defaultTorrent?: (hash: string) => TorrentScript
  /** The open-source client id the device flow accepts. */
  clientId?: string
  /** Credential polls after which a device code is approved; Infinity waits for `approveDevice`. */
  approveAfterPolls?: number
  /** Credential polls after which an unapproved device code has expired. */
  expireAfterPolls?: number
  /** `expires_in` of the device code and of issued tokens, seconds. */
  deviceExpiresIn?: number
  tokenExpiresIn?: number
}

interface FakeTorrent {
  id: string
  hash: string
  script: TorrentScript
  files: { id: number; path: string; bytes: number; selected: number }[]
  polls: number
  selectedAtPoll: number | null
  added: string
  status: string
  progress: number
  links: string[]
}

interface DeviceCode {
  code: string
  polls: number
  approved: boolean
  denied: boolean
  clientId: string
  clientSecret: string
  used: boolean
}

export interface RealDebridFake extends FakeServer {
  restBase: string
  oauthBase: string
  faults: FaultScript
  /** Scripts the torrents of a hash added from now on. */
  scriptTorrent(hash: string, script: TorrentScript): void
  acceptToken(token: string): void
  /** The next `count` authorised REST calls answer 401 `bad_token` or 403 `permission_denied`. */
  rejectNext(count: number, status: 401 | 403): void
  /** Approves a device code now (the latest one when none is given). */
  approveDevice(deviceCode?: string): void
  /**
   * The viewer refuses a device code (the latest one when none is given): like an expired
   * one, it is never approved and its credential polls keep answering 403.
   */
  denyDevice(deviceCode?: string): void
  /** How device codes issued from now on behave. */
  setDeviceFlow(flow: { expiresIn?: number; interval?: number; approveAfterPolls?: number }): void
  /** Every access token issued or accepted so far stops working (answers 401 `bad_token`). */
  expireTokens(): void
  /** The account type `/user` reports from now on. */
  setAccountType(type: 'premium' | 'free'): void
  /** Back to the state it started in: tokens, scripts, account, device flow, torrents, faults. */
  reset(): void
  /** Token requests received (device exchanges and refreshes). */
  tokenCalls(): number
  /** Torrents currently in the account, oldest first. */
  torrents(): { id: string; hash: string; status: string }[]
  /** Just the REST calls as "METHOD /path" without the prefix, for asserting sequences. */
  restCalls(): string[]
}

const errorBody = (error: string, code: number) => ({ error, error_code: code })

export async function startRealDebridFake(
  options: RealDebridFakeOptions = {},
): Promise<RealDebridFake> {
  const media = await ensureTestVideo()
  const tokens = new Set(options.tokens ?? [DEMO_ACCESS_TOKEN])
  const scripts = new Map(
    Object.entries(options.torrents ?? {}).map(([h, s]) => [h.toLowerCase(), s]),
  )
  const defaultTorrent =
    options.defaultTorrent ??
    ((hash: string) => ({
      behaviour: 'cached' as const,
      files: [{ path: `/${hash}.mp4`, bytes: 734_003_200 }],
    }))
  const clientId = options.clientId ?? OPEN_SOURCE_CLIENT_ID
  let approveAfterPolls = options.approveAfterPolls ?? 2
  const expireAfterPolls = options.expireAfterPolls ?? 180
  let deviceExpiresIn = options.deviceExpiresIn ?? 600
  let deviceInterval = 5
  let accountType: 'premium' | 'free' = 'premium'
  const tokenExpiresIn = options.tokenExpiresIn ?? 3600
  const faults = new FaultScript()
  const torrents = new Map<string, FakeTorrent>()
  const links = new Map<string, { torrent: FakeTorrent; fileId: number }>()
  const downloads = new Map<string, { filename: string }>()
  const devices = new Map<string, DeviceCode>()
  const refreshTokens = new Map<string, { clientId: string; clientSecret: string }>()
  let rejections: { count: number; status: 401 | 403 } = { count: 0, status: 401 }
  let counter = 0
  let base = ''

  const nextId = (prefix = '') => {
    counter += 1
    return `${prefix}${counter
      .toString(36)
      .toUpperCase()
      .padStart(13 - prefix.length, 'Q')}`
  }

  function advance(t: FakeTorrent): void {
    t.polls += 1
    const s = t.script
    const metadataPolls = s.metadataPolls ?? 0
    if (t.selectedAtPoll === null) {
      if (
        ['magnet_error', 'error', 'dead', 'virus'].includes(s.behaviour) &&
        t.polls > metadataPolls + 1
      ) {
        t.status = s.behaviour
      } else if (t.polls <= metadataPolls) {
        t.status = 'magnet_conversion'
      } else {
        t.status = 'waiting_files_selection'
      }
      return
    }
    const since = t.polls - t.selectedAtPoll
    switch (s.behaviour) {
      case 'cached':
        finish(t)
        break
      case 'uncached':
        if (since <= 1) t.status = 'queued'
        else {
          t.progress = Math.min(100, (since - 1) * 25)
          if (t.progress >= 100) finish(t)
          else t.status = 'downloading'
        }
        break
      case 'stalled':
        t.status = 'downloading'
        t.progress = s.progress ?? 40
        break
      default:
        t.status = s.behaviour
    }
  }

  function finish(t: FakeTorrent): void {
    t.status = 'downloaded'
    t.progress = 100
    if (t.links.length) return
    for (const file of t.files.filter((f) => f.selected)) {
      const linkId = nextId('L')
      links.set(linkId, { torrent: t, fileId: file.id })
      t.links.push(`https://real-debrid.com/d/${linkId}`)
    }
  }

  function info(t: FakeTorrent) {
    const metadataKnown = t.status !== 'magnet_conversion'
    const selectedBytes = t.files.filter((f) => f.selected).reduce((n, f) => n + f.bytes, 0)
    const body: Record<string, unknown> = {
      id: t.id,
      filename: metadataKnown
        ? (t.script.name ?? t.files[0]?.path.split('/').pop() ?? t.hash)
        : t.hash,
      original_filename: t.script.name ?? t.hash,
      hash: t.hash,
      bytes: selectedBytes,
      original_bytes: metadataKnown ? t.files.reduce((n, f) => n + f.bytes, 0) : 0,
      host: 'real-debrid.com',
      split: 2000,
      progress: t.progress,
      status: t.status,
      added: t.added,
      files: metadataKnown ? t.files : [],
      links: t.status === 'downloaded' ? t.links : [],
    }
    if (t.status === 'downloading') {
      body.speed = t.script.behaviour === 'stalled' ? (t.script.speed ?? 0) : 18_874_368
      body.seeders = 12
    }
    if (t.status === 'magnet_conversion') body.seeders = 3
    if (t.status === 'downloaded') body.ended = t.added
    return body
  }

  const form = (body: string) => new URLSearchParams(body)

  async function rest(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    body: string,
  ): Promise<void> {
    const method = req.method ?? 'GET'
    if (method === 'GET' && path === '/time') {
      res.writeHead(200, { 'Content-Type': 'text/plain' }).end(new Date(0).toISOString())
      return
    }
    const auth = req.headers.authorization ?? ''
    const bearer =
      /^Bearer (.+)$/.exec(auth)?.[1] ??
      new URL(req.url ?? '/', 'http://x').searchParams.get('auth_token')
    if (!bearer || !tokens.has(bearer)) return sendJson(res, 401, errorBody('bad_token', 8))
    if (rejections.count > 0) {
      rejections.count -= 1
      return rejections.status === 401
        ? sendJson(res, 401, errorBody('bad_token', 8))
        : sendJson(res, 403, errorBody('permission_denied', 9))
    }

    let m: RegExpExecArray | null
    if (method === 'GET' && path === '/user') {
      return sendJson(res, 200, {
        id: 4410923,
        username: 'solvane-demo',
        email: 'demo@example.org',
        points: 1250,
        locale: 'en',
        avatar: `${base}/static/avatar-default.png`,
        type: accountType,
        premium: accountType === 'premium' ? 2419200 : 0,
        expiration: accountType === 'premium' ? '2030-03-14T09:21:07.000Z' : null,
      })
    }
    if (method === 'POST' && path === '/torrents/addMagnet') {
      const magnet = form(body).get('magnet') ?? ''
      const hash = /xt=urn:btih:([0-9a-zA-Z]+)/.exec(magnet)?.[1]?.toLowerCase()
      if (!magnet.startsWith('magnet:?') || !hash)
        return sendJson(res, 400, errorBody('wrong_parameter', 2))
      const script = scripts.get(hash) ?? defaultTorrent(hash)
      if (script.behaviour === 'infringing')
        return sendJson(res, 451, errorBody('infringing_file', 35))
      const id = nextId()
      const t: FakeTorrent = {
        id,
        hash,
        script,
        files: (script.files ?? [{ path: `/${hash}.mp4`, bytes: 734_003_200 }]).map((f, i) => ({
          id: i + 1,
          path: f.path.startsWith('/') ? f.path : `/${f.path}`,
          bytes: f.bytes,
          selected: 0,
        })),
        polls: 0,
        selectedAtPoll: null,
        added: new Date(Date.UTC(2026, 0, 9, 18, 42, counter)).toISOString(),
        status: 'magnet_conversion',
        progress: 0,
        links: [],
      }
      torrents.set(id, t)
      return sendJson(res, 201, { id, uri: `${base}${REST_PREFIX}/torrents/info/${id}` })
    }
    if (method === 'GET' && (m = /^\/torrents\/info\/([^/]+)$/.exec(path))) {
      const t = torrents.get(decodeURIComponent(m[1]!))
      if (!t) return sendJson(res, 404, errorBody('unknown_ressource', 7))
      advance(t)
      return sendJson(res, 200, info(t))
    }
    if (method === 'POST' && (m = /^\/torrents\/selectFiles\/([^/]+)$/.exec(path))) {
      const t = torrents.get(decodeURIComponent(m[1]!))
      if (!t) return sendJson(res, 404, errorBody('unknown_ressource', 7))
      if (t.status === 'magnet_conversion')
        return sendJson(res, 404, errorBody('wrong_parameter', 2))
      if (t.selectedAtPoll !== null) {
        res.writeHead(202).end()
        return
      }
      const wanted = form(body).get('files') ?? ''
      const ids =
        wanted === 'all' ? t.files.map((f) => f.id) : wanted.split(',').map((s) => Number(s.trim()))
      if (ids.length === 0 || ids.some((id) => !t.files.some((f) => f.id === id))) {
        return sendJson(res, 404, errorBody('wrong_parameter', 2))
      }
      for (const f of t.files) f.selected = ids.includes(f.id) ? 1 : 0
      t.selectedAtPoll = t.polls
      res.writeHead(204).end()
      return
    }
    if (method === 'POST' && path === '/unrestrict/link') {
      const link = form(body).get('link') ?? ''
      const linkId = /\/d\/([^/?#]+)$/.exec(link)?.[1]
      const target = linkId ? links.get(linkId) : undefined
      if (!target) return sendJson(res, 503, errorBody('unavailable_file', 24))
      const file = target.torrent.files.find((f) => f.id === target.fileId)!
      const filename = file.path.split('/').pop()!
      const downloadId = nextId('D')
      downloads.set(downloadId, { filename })
      return sendJson(res, 200, {
        id: downloadId,
        filename,
        mimeType: filename.endsWith('.mkv') ? 'video/x-matroska' : 'video/mp4',
        filesize: file.bytes,
        link,
        host: 'real-debrid.com',
        chunks: 32,
        crc: 1,
        download: `${base}/dl/${downloadId}/${encodeURIComponent(filename)}`,
        streamable: 1,
      })
    }
    if (method === 'GET' && path === '/torrents') {
      const list = [...torrents.values()].map((t) => ({
        id: t.id,
        filename: t.script.name ?? t.hash,
        hash: t.hash,
        bytes: t.files.filter((f) => f.selected).reduce((n, f) => n + f.bytes, 0),
        host: 'real-debrid.com',
        split: 2000,
        progress: t.progress,
        status: t.status,
        added: t.added,
        links: t.status === 'downloaded' ? t.links : [],
      }))
      return sendJson(res, 200, list, { 'X-Total-Count': String(list.length) })
    }
    if (method === 'DELETE' && (m = /^\/torrents\/delete\/([^/]+)$/.exec(path))) {
      if (!torrents.delete(decodeURIComponent(m[1]!)))
        return sendJson(res, 404, errorBody('unknown_ressource', 7))
      res.writeHead(204).end()
      return
    }
    if (path.startsWith('/torrents/instantAvailability'))
      return sendJson(res, 403, errorBody('disabled_endpoint', 37))
    return sendJson(res, 404, errorBody('unknown_method', 3))
  }

  function oauth(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    query: URLSearchParams,
    body: string,
  ): void {
    const method = req.method ?? 'GET'
    if (method === 'GET' && path === '/device/code') {
      if (query.get('client_id') !== clientId)
        return sendJson(res, 403, errorBody('invalid_client', 9))
      const code = `DEV${nextId()}${nextId()}${nextId()}`
      devices.set(code, {
        code,
        polls: 0,
        approved: false,
        denied: false,
        clientId: nextId('C'),
        clientSecret: `secret${nextId()}`.toLowerCase(),
        used: false,
      })
      return sendJson(res, 200, {
        device_code: code,
        user_code: nextId().slice(-8),
        interval: deviceInterval,
        expires_in: deviceExpiresIn,
        verification_url: `${base}/device`,
        direct_verification_url: `${base}/authorize?client_id=${clientId}&device_id=${code}`,
      })
    }
    if (method === 'GET' && path === '/device/credentials') {
      const device =
        query.get('client_id') === clientId ? devices.get(query.get('code') ?? '') : undefined
      if (!device) return sendJson(res, 403, {})
      device.polls += 1
      if (!device.approved && !device.denied && device.polls > approveAfterPolls)
        device.approved = true
      if (!device.approved || device.polls > expireAfterPolls) return sendJson(res, 403, {})
      return sendJson(res, 200, { client_id: device.clientId, client_secret: device.clientSecret })
    }
    if (method === 'POST' && path === '/token') {
      const f = form(body)
      if (f.get('grant_type') !== DEVICE_GRANT_TYPE)
        return sendJson(res, 400, errorBody('unsupported_grant_type', 2))
      const id = f.get('client_id') ?? ''
      const secret = f.get('client_secret') ?? ''
      const code = f.get('code') ?? ''
      const device = devices.get(code)
      const refresh = refreshTokens.get(code)
      const pair = device?.approved
        ? { clientId: device.clientId, clientSecret: device.clientSecret }
        : refresh
      if (!pair || pair.clientId !== id || pair.clientSecret !== secret) {
        return sendJson(res, 403, errorBody('invalid_grant', 9))
      }
      if (device) devices.delete(code)
      if (refresh) refreshTokens.delete(code)
      const accessToken = `AT${nextId()}${nextId()}`
      const refreshToken = `RT${nextId()}${nextId()}`
      tokens.add(accessToken)
      refreshTokens.set(refreshToken, pair)
      return sendJson(res, 200, {
        access_token: accessToken,
        expires_in: tokenExpiresIn,
        token_type: 'Bearer',
        refresh_token: refreshToken,
      })
    }
    return sendJson(res, 404, errorBody('unknown_method', 3))
  }

  const server = await startFake(
    async (req, res, { url, body }) => {
      const fault = faults.take(url.pathname)
      if (fault && (await applyFault(fault, res))) return
      const path = url.pathname
      if (path.startsWith(`${REST_PREFIX}/`))
        return rest(req, res, path.slice(REST_PREFIX.length), body)
      if (path.startsWith(`${OAUTH_PREFIX}/`))
        return oauth(req, res, path.slice(OAUTH_PREFIX.length), url.searchParams, body)
      const dl = /^\/dl\/([^/]+)\/[^/]+$/.exec(path)
      if (dl && downloads.has(dl[1]!) && (req.method === 'GET' || req.method === 'HEAD')) {
        return serveMediaFile(req, res, media.path, media.contentType)
      }
      sendJson(res, 404, errorBody('unknown_ressource', 7))
    },
    { port: options.port },
  )
  base = server.url

  return {
    ...server,
    restBase: `${server.url}${REST_PREFIX}`,
    oauthBase: `${server.url}${OAUTH_PREFIX}`,
    faults,
    scriptTorrent: (hash, script) => void scripts.set(hash.toLowerCase(), script),
    acceptToken: (token) => void tokens.add(token),
    rejectNext: (count, status) => {
      rejections = { count, status }
    },
    approveDevice: (deviceCode) => {
      const device = deviceCode ? devices.get(deviceCode) : [...devices.values()].at(-1)
      if (device && !device.denied) device.approved = true
    },
    denyDevice: (deviceCode) => {
      const device = deviceCode ? devices.get(deviceCode) : [...devices.values()].at(-1)
      if (device) {
        device.denied = true
        device.approved = false
      }
    },
    setDeviceFlow: (flow) => {
      deviceExpiresIn = flow.expiresIn ?? deviceExpiresIn
      deviceInterval = flow.interval ?? deviceInterval
      approveAfterPolls = flow.approveAfterPolls ?? approveAfterPolls
    },
    expireTokens: () => tokens.clear(),
    reset: () => {
      tokens.clear()
      for (const token of options.tokens ?? [DEMO_ACCESS_TOKEN]) tokens.add(token)
      scripts.clear()
      for (const [h, s] of Object.entries(options.torrents ?? {})) scripts.set(h.toLowerCase(), s)
      approveAfterPolls = options.approveAfterPolls ?? 2
      deviceExpiresIn = options.deviceExpiresIn ?? 600
      deviceInterval = 5
      accountType = 'premium'
      rejections = { count: 0, status: 401 }
      faults.clear()
      for (const map of [torrents, links, downloads, devices, refreshTokens]) map.clear()
    },
    setAccountType: (type) => {
      accountType = type
    },
    tokenCalls: () =>
      server.calls.filter((c) => c.method === 'POST' && c.path === `${OAUTH_PREFIX}/token`).length,
    torrents: () =>
      [...torrents.values()].map((t) => ({ id: t.id, hash: t.hash, status: t.status })),
    restCalls: () =>
      server.calls
        .filter((c) => c.path.startsWith(`${REST_PREFIX}/`))
        .map((c) => `${c.method} ${c.path.slice(REST_PREFIX.length)}`),
  }
}
