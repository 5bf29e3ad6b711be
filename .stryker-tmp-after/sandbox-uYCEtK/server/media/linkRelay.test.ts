/**
 * Where a link may lead the pipeline, over real HTTP and HTTPS on loopback with real ffprobe:
 * every spelling of this device's addresses, names that resolve to it, redirects, userinfo,
 * the app server's own ports, and TLS certificates.
 */
// @ts-nocheck

import { execFile } from 'node:child_process'
import { readFile } from 'node:fs/promises'
import https from 'node:https'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { startFake } from '../../fakes/harness'
import { serveMediaFile } from '../../fakes/media/serveMedia'
import { host, LOCAL_ADDON, rig, send, useMediaRig } from './pipelineRig'

useMediaRig()

const REMOTE_ADDON = 'https://addon.example/manifest.json'

describe('targets', () => {
  it('refuses this device and its network for a remote addon, in every spelling, before any tool runs', async () => {
    const r = await rig()
    const port = new URL(host.releaseMkv).port
    const file = '/media/release.mkv'
    const links = [
      `http://127.0.0.1:${port}${file}`,
      `http://2130706433:${port}${file}`,
      `http://0177.0.0.1:${port}${file}`,
      `http://0x7f.1:${port}${file}`,
      `http://[::1]:${port}${file}`,
      `http://[::ffff:127.0.0.1]:${port}${file}`,
      `http://localhost:${port}${file}`,
      // A name that resolves to this device.
      `http://${os.hostname()}:${port}${file}`,
      'http://169.254.169.254/latest/meta-data/',
      'http://10.0.0.1/video.mkv',
    ]
    for (const url of links) {
      for (const addon of [REMOTE_ADDON, undefined]) {
        const reply = await send(`${r.api}/sessions`, { body: { url, addon } })
        expect(reply.status, url).toBe(422)
        expect(reply.json().reason, url).toBe('blocked_target')
      }
    }
    expect(r.pipeline.processes.started).toBe(0)
  })

  it("never reaches the app server's own ports or a userinfo link, whatever the addon", async () => {
    const r = await rig({ ownPorts: () => [r.app.port] })
    const links = [
      `${r.api}/sessions`,
      `${r.app.origin}/api/control/events`,
      `http://localhost:${r.app.port}/`,
      `http://user:secret@127.0.0.1:${new URL(host.releaseMkv).port}/media/release.mkv`,
    ]
    for (const url of links) {
      const reply = await send(`${r.api}/sessions`, { body: { url, addon: LOCAL_ADDON } })
      expect(reply.status, url).toBe(422)
      expect(reply.json().reason, url).toBe('blocked_target')
    }
    expect(r.pipeline.processes.started).toBe(0)
  })

  it('checks every redirect like the link itself', async () => {
    const r = await rig({ ownPorts: () => [r.app.port] })
    const targets: Record<string, string> = {
      '/to-api': `${r.api}/sessions`,
      '/to-userinfo': `http://user:pw@127.0.0.1:${new URL(host.releaseMkv).port}/media/release.mkv`,
      '/to-file': 'file:///etc/passwd',
      '/to-release': host.releaseMkv,
    }
    const redirects = await startFake((req, res, { url }) => {
      res.writeHead(302, { Location: targets[url.pathname] ?? '/' }).end()
    })
    try {
      const cases: [string, number, string][] = [
        ['/to-api', 422, 'blocked_target'],
        ['/to-userinfo', 422, 'blocked_target'],
        ['/to-file', 400, 'bad_link'],
      ]
      for (const [path, status, reason] of cases) {
        const reply = await send(`${r.api}/sessions`, {
          body: { url: `${redirects.url}${path}`, addon: LOCAL_ADDON },
        })
        expect(reply.status, path).toBe(status)
        expect(reply.json().reason, path).toBe(reason)
      }
      // A redirect to a place the addon may name is followed.
      const fine = await send(`${r.api}/sessions`, {
        body: { url: `${redirects.url}/to-release`, addon: LOCAL_ADDON },
      })
      expect(fine.status).toBe(201)
      // The app server was never asked by the pipeline.
      expect(r.pipeline.sessionCount).toBe(1)
    } finally {
      await redirects.close()
    }
  })
})

describe('TLS', () => {
  const run = promisify(execFile)
  let dir: string
  let ca: string

  /** A certificate for `san`, signed by the test's own CA. */
  async function leaf(name: string, san: string): Promise<{ key: Buffer; cert: Buffer }> {
    const key = path.join(dir, `${name}.key`)
    const csr = path.join(dir, `${name}.csr`)
    const cert = path.join(dir, `${name}.pem`)
    const ext = path.join(dir, `${name}.ext`)
    await run('openssl', [
      'req',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-keyout',
      key,
      '-out',
      csr,
      '-subj',
      `/CN=${name}`,
    ])
    await import('node:fs/promises').then((fs) => fs.writeFile(ext, `subjectAltName=${san}\n`))
    await run('openssl', [
      'x509',
      '-req',
      '-in',
      csr,
      '-CA',
      ca,
      '-CAkey',
      path.join(dir, 'ca.key'),
      '-CAcreateserial',
      '-out',
      cert,
      '-days',
      '1',
      '-extfile',
      ext,
    ])
    return { key: await readFile(key), cert: await readFile(cert) }
  }

  async function serve(credentials: { key: Buffer; cert: Buffer }): Promise<https.Server> {
    const server = https.createServer(credentials, (req, res) => {
      void serveMediaFile(req, res, host.mkv.path, host.mkv.contentType)
    })
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()))
    return server
  }

  beforeAll(async () => {
    const fs = await import('node:fs/promises')
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'solvane-tls-test-'))
    ca = path.join(dir, 'ca.pem')
    await run('openssl', [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-keyout',
      path.join(dir, 'ca.key'),
      '-out',
      ca,
      '-subj',
      '/CN=Solvane test CA',
      '-days',
      '1',
    ])
  }, 30_000)
  afterAll(async () => {
    const fs = await import('node:fs/promises')
    await fs.rm(dir, { recursive: true, force: true })
  })

  it('plays an https link only when its certificate is valid for its host', async () => {
    const r = await rig({ caFile: ca })
    const good = await serve(await leaf('good', 'IP:127.0.0.1'))
    const otherName = await serve(await leaf('other', 'DNS:other.example'))
    const selfSigned = await serve(
      await (async () => {
        const key = path.join(dir, 'self.key')
        const cert = path.join(dir, 'self.pem')
        await run('openssl', [
          'req',
          '-x509',
          '-newkey',
          'ec',
          '-pkeyopt',
          'ec_paramgen_curve:prime256v1',
          '-nodes',
          '-keyout',
          key,
          '-out',
          cert,
          '-subj',
          '/CN=127.0.0.1',
          '-addext',
          'subjectAltName=IP:127.0.0.1',
          '-days',
          '1',
        ])
        return { key: await readFile(key), cert: await readFile(cert) }
      })(),
    )
    const link = (s: https.Server) =>
      `https://127.0.0.1:${(s.address() as AddressInfo).port}/media/release.mkv`
    try {
      for (const server of [otherName, selfSigned]) {
        const reply = await send(`${r.api}/sessions`, {
          body: { url: link(server), addon: LOCAL_ADDON },
        })
        expect(reply.status).toBe(422)
        expect(reply.json()).toMatchObject({
          reason: 'untrusted',
          error: "The link's server could not prove who it is (its certificate is not valid).",
        })
      }
      const reply = await send(`${r.api}/sessions`, {
        body: { url: link(good), addon: LOCAL_ADDON },
      })
      expect(reply.status, reply.body.toString()).toBe(201)
    } finally {
      for (const s of [good, otherName, selfSigned]) {
        s.closeAllConnections()
        await new Promise((resolve) => s.close(resolve))
      }
    }
  })
})
