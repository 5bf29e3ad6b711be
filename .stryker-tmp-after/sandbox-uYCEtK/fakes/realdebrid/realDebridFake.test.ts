// @ts-nocheck
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { DEMO_ACCESS_TOKEN, startRealDebridFake, type RealDebridFake } from './realDebridFake'

/**
 * Shared by all three tests and assigned only in `beforeAll`, so the helpers below read
 * `fake.restBase` inside their bodies; reading it while the module loads would hit undefined.
 */
let fake: RealDebridFake
beforeAll(async () => {
  // The script counts info polls: with `metadataPolls: 1`, poll 1 still reports the conversion,
  // poll 2 lists the files, and the first poll after a selection finishes the torrent because it
  // is cached.
  fake = await startRealDebridFake({
    torrents: { ['dd'.padEnd(40, '0')]: { behaviour: 'cached', metadataPolls: 1 } },
  })
})
afterAll(() => fake.close())

const auth = { Authorization: `Bearer ${DEMO_ACCESS_TOKEN}` }
const post = (path: string, body: string) =>
  fetch(`${fake.restBase}${path}`, {
    method: 'POST',
    headers: { ...auth, 'Content-Type': 'application/x-www-form-urlencoded' },
    body,
  })
const get = (path: string) => fetch(`${fake.restBase}${path}`, { headers: auth })

describe('the Real-Debrid stand-in speaks the service protocol', () => {
  // The order of requests matters here, since each GET of `/torrents/info` moves the torrent one
  // step while the POSTs leave its poll count alone.
  it('walks a torrent through its life with the real status codes and bodies', async () => {
    // The hash is sent in upper case although the script is keyed in lower case, so this also
    // covers matching hashes in any case.
    const added = await post(
      '/torrents/addMagnet',
      `magnet=${encodeURIComponent(`magnet:?xt=urn:btih:${'DD'.padEnd(40, '0')}`)}`,
    )
    expect(added.status).toBe(201)
    const { id, uri } = (await added.json()) as { id: string; uri: string }
    expect(uri).toBe(`${fake.restBase}/torrents/info/${id}`)

    const converting = (await (await get(`/torrents/info/${id}`)).json()) as {
      status: string
      files: unknown[]
    }
    expect(converting).toMatchObject({ status: 'magnet_conversion', files: [] })
    // Files cannot be selected during the conversion, even with an id that will be valid later.
    expect((await post(`/torrents/selectFiles/${id}`, 'files=1')).status).toBe(404)

    const waiting = (await (await get(`/torrents/info/${id}`)).json()) as {
      status: string
      files: { id: number }[]
    }
    expect(waiting.status).toBe('waiting_files_selection')
    expect(waiting.files.map((f) => f.id)).toEqual([1])
    // An unknown id is refused before anything is stored, so the valid selection that follows
    // still counts as the first and gets 204.
    expect((await post(`/torrents/selectFiles/${id}`, 'files=9')).status).toBe(404)
    const selected = await post(`/torrents/selectFiles/${id}`, 'files=1')
    expect(selected.status).toBe(204)
    expect(await selected.text()).toBe('')
    // Repeating a selection answers 202 instead of 204 and changes nothing.
    expect((await post(`/torrents/selectFiles/${id}`, 'files=1')).status).toBe(202)

    const done = (await (await get(`/torrents/info/${id}`)).json()) as {
      status: string
      links: string[]
    }
    expect(done.status).toBe('downloaded')
    // One link is made per selected file, and one file was selected.
    expect(done.links).toHaveLength(1)

    const unknownLink = await post(
      '/unrestrict/link',
      'link=https%3A%2F%2Freal-debrid.com%2Fd%2FNOPE',
    )
    expect(unknownLink.status).toBe(503)
    expect(await unknownLink.json()).toEqual({ error: 'unavailable_file', error_code: 24 })

    const link = (await (
      await post('/unrestrict/link', `link=${encodeURIComponent(done.links[0]!)}`)
    ).json()) as { download: string }
    const head = await fetch(link.download, { method: 'HEAD' })
    // The size comes from the served test video, not from the `bytes` in the torrent's script, so
    // the range checks below are computed from it.
    const size = Number(head.headers.get('content-length'))
    expect(head.headers.get('accept-ranges')).toBe('bytes')
    expect(size).toBeGreaterThan(1000)
    // A suffix range asks for the last 10 bytes: with a size of 5000 that would be 4990-4999.
    const tail = await fetch(link.download, { headers: { Range: 'bytes=-10' } })
    expect(tail.status).toBe(206)
    expect(tail.headers.get('content-range')).toBe(`bytes ${size - 10}-${size - 1}/${size}`)
    // The last valid offset is `size - 1`, so a range starting at `size` cannot be satisfied.
    expect((await fetch(link.download, { headers: { Range: `bytes=${size}-` } })).status).toBe(416)

    expect(
      (await fetch(`${fake.restBase}/torrents/delete/${id}`, { method: 'DELETE', headers: auth }))
        .status,
    ).toBe(204)
    expect((await get(`/torrents/info/${id}`)).status).toBe(404)
  })

  it('refuses bad tokens, scripted refusals and the retired availability call', async () => {
    const bad = await fetch(`${fake.restBase}/user`, { headers: { Authorization: 'Bearer wrong' } })
    expect(bad.status).toBe(401)
    expect(await bad.json()).toEqual({ error: 'bad_token', error_code: 8 })
    // The scripted refusal is used up by one call with a valid token, which is why the second
    // `/user` call below succeeds.
    fake.rejectNext(1, 403)
    const denied = await get('/user')
    expect(denied.status).toBe(403)
    expect(await denied.json()).toEqual({ error: 'permission_denied', error_code: 9 })
    expect((await get('/user')).status).toBe(200)
    const retired = await get(`/torrents/instantAvailability/${'a'.repeat(40)}`)
    expect(retired.status).toBe(403)
    expect(await retired.json()).toEqual({ error: 'disabled_endpoint', error_code: 37 })
  })

  it('keeps a device code pending with 403 until it is approved, and checks the token request', async () => {
    const oauth = (path: string) => fetch(`${fake.oauthBase}${path}`)
    expect((await oauth('/device/code?client_id=SOMEONEELSE&new_credentials=yes')).status).toBe(403)
    const { device_code: code } = (await (
      await oauth('/device/code?client_id=X245A4XAIBGVM&new_credentials=yes')
    ).json()) as {
      device_code: string
    }
    // This is credential poll 1, and by default a code approves itself only on poll 3, so it is
    // still pending.
    const pending = await oauth(`/device/credentials?client_id=X245A4XAIBGVM&code=${code}`)
    expect(pending.status).toBe(403)
    expect(await pending.json()).toEqual({})
    // Without this call the next request, poll 2, would still answer 403.
    fake.approveDevice(code)
    const granted = (await (
      await oauth(`/device/credentials?client_id=X245A4XAIBGVM&code=${code}`)
    ).json()) as {
      client_id: string
      client_secret: string
    }
    // The same device code serves all three attempts: a refused request leaves it in place, and
    // only a successful exchange removes it.
    const token = (grant: string, secret = granted.client_secret) =>
      fetch(`${fake.oauthBase}/token`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          client_id: granted.client_id,
          client_secret: secret,
          code,
          grant_type: grant,
        }).toString(),
      })
    // The grant type is checked before the credentials, so this fails with 400 although the id,
    // secret and code are right.
    expect((await token('authorization_code')).status).toBe(400)
    expect((await token('http://oauth.net/grant_type/device/1.0', 'wrong')).status).toBe(403)
    const ok = await token('http://oauth.net/grant_type/device/1.0')
    expect(ok.status).toBe(200)
    const { access_token } = (await ok.json()) as { access_token: string }
    // The issued token must also work on the REST side, which shares its set of accepted tokens
    // with the OAuth flow.
    expect(
      (
        await fetch(`${fake.restBase}/user`, {
          headers: { Authorization: `Bearer ${access_token}` },
        })
      ).status,
    ).toBe(200)
  })
})
