/**
 * The stream lists the addon stand-ins answer with, made up for any IMDb id so they match
 * whatever catalogue the TMDB stand-in serves. Info-hashes are derived from the id, so the
 * debrid and torrent addons name the same torrent for the same title (duplicates to merge).
 */
// @ts-nocheck

import { createHash } from 'node:crypto'

export interface VideoId {
  imdbId: string
  season?: number
  episode?: number
}

/** "tt1234567" or "tt1234567:2:1"; null for ids these addons do not know. */
export function parseVideoId(id: string): VideoId | null {
  const m = /^(tt\d+)(?::(\d+):(\d+))?$/.exec(id)
  if (!m) return null
  return m[2] === undefined
    ? { imdbId: m[1]! }
    : { imdbId: m[1]!, season: Number(m[2]), episode: Number(m[3]) }
}

export function infoHashFor(id: string, variant: string): string {
  return createHash('sha1').update(`${id}|${variant}`).digest('hex')
}

const pad = (n: number) => String(n).padStart(2, '0')

/** A release name for the id: "Sample.tt123.2019" or "Sample.tt123.S02E01". */
function releaseStem(v: VideoId): string {
  return v.season === undefined
    ? `Sample.${v.imdbId}.2019`
    : `Sample.${v.imdbId}.S${pad(v.season)}E${pad(v.episode!)}`
}

export const TRACKERS = [
  'tracker:udp://tracker.example.net:1337/announce',
  'tracker:http://announce.example.org:6969/announce',
]

/** Torrent-style: info-hashes with trackers, multi-line titles with the usual stats line. */
export function torrentStreams(id: string, v: VideoId, label: string): unknown[] {
  const stem = releaseStem(v)
  const pack = v.season === undefined ? null : `Sample.${v.imdbId}.S${pad(v.season)}`
  const entry = (
    variant: string,
    name: string,
    title: string,
    extra: Record<string, unknown> = {},
  ) => {
    const infoHash = infoHashFor(id, variant)
    return {
      name: `${label}\n${name}`,
      title,
      infoHash,
      sources: [...TRACKERS, `dht:${infoHash}`],
      ...extra,
    }
  }
  return [
    entry(
      '2160p-remux',
      '4k HDR',
      `${stem}.2160p.REMUX.HDR.HEVC.TrueHD.7.1-GRP\n👤 42 💾 12.3 GB ⚙️ Tracker`,
    ),
    pack
      ? entry(
          '1080p-pack',
          '1080p',
          `${pack}.1080p.BluRay.x264-KESTREL\nSeason ${v.season}/${stem}.1080p.BluRay.x264-KESTREL.mkv\n👤 1,204 💾 8,4 GB ⚙️ OpenBay\n🇬🇧 / 🇩🇪`,
          { fileIdx: v.episode! - 1 },
        )
      : entry(
          '1080p-bluray',
          '1080p',
          `${stem}.1080p.BluRay.x264-KESTREL\n👤 1,204 💾 8,4 GB ⚙️ OpenBay\n🇬🇧 / 🇩🇪`,
        ),
    entry('720p-webrip', '720p', `${stem}.720p.WEBRip.x265-MeGa\n👤 214 💾 812.4 MB ⚙️ NyxIndex`),
    entry('480p-cam', 'CAM', `${stem}.HDCAM.x264-FALCON\n👤 7 💾 700 MB ⚙️ OpenBay`),
  ]
}

/** Debrid-style: links on the addon itself, cached and uncached tags in the label. */
export function debridStreams(id: string, v: VideoId, base: string, label: string): unknown[] {
  const stem = releaseStem(v)
  const resolver = (variant: string, file: string) =>
    `${base}/resolve/realdebrid/c2VjcmV0LXRva2Vu/${infoHashFor(id, variant)}/0/${encodeURIComponent(file)}`
  const remux = `${stem}.2160p.REMUX.DV.HDR.HEVC-NOVA.mkv`
  const web = `${stem}.1080p.WEB-DL.DDP5.1.H.264-KESTREL.mp4`
  const bluray = `${stem}.2160p.BluRay.x265-GRP.mkv`
  return [
    {
      name: `[RD+] ${label}\n4k DV | HDR`,
      description: `${remux.replace(/\.mkv$/, '')}\n💾 58.2 GB ⚙️ Lighthouse`,
      url: resolver('2160p-remux', remux),
      // The same torrent the torrent addon lists (in capitals): merged into this cached one.
      infoHash: infoHashFor(id, '2160p-remux').toUpperCase(),
      behaviorHints: { bingeGroup: `${label}|4k|DV|REMUX`, notWebReady: true, filename: remux },
    },
    {
      name: `[RD+] ${label}\n1080p`,
      description: `${web.replace(/\.mp4$/, '')}\n💾 4.2 GB ⚙️ Lighthouse`,
      url: `${base}/media/${encodeURIComponent(web)}`,
      behaviorHints: { bingeGroup: `${label}|1080p|WEB-DL`, filename: web, videoSize: 4509715660 },
    },
    {
      name: `[RD download] ${label}\n4k`,
      description: `${bluray.replace(/\.mkv$/, '')}\n💾 31 GB ⚙️ OpenBay`,
      url: resolver('2160p-bluray', bluray),
      behaviorHints: { notWebReady: true, filename: bluray },
    },
  ]
}

/** Direct links without any debrid marks, plus the kinds a client shows but never plays. */
export function directStreams(v: VideoId, base: string, label: string): unknown[] {
  const file = `${releaseStem(v)}.1080p.WEB.h264.mp4`
  return [
    {
      name: `${label}\n1080p`,
      description: 'Web mirror (MP4, H.264)\n💾 1.9 GB',
      url: `${base}/media/${encodeURIComponent(file)}`,
      subtitles: [{ id: `${label}-spa`, url: `${base}/subs/stream.spa.vtt`, lang: 'spa' }],
      behaviorHints: { filename: file, videoSize: 2040109465, bingeGroup: `${label}|1080p|WEB` },
    },
    { name: 'Trailer', ytId: 'Xq3LmP9zR0k' },
    { name: 'Watch on Example+', externalUrl: 'https://example.org/watch/sample' },
  ]
}

/** A list of `count` streams of mixed qualities, one in ten a duplicate of an earlier hash. */
export function enormousStreams(count: number): unknown[] {
  const qualities = ['2160p', '1080p', '720p', '480p']
  const sources = ['REMUX', 'BluRay', 'WEB-DL', 'WEBRip', 'HDTV']
  return Array.from({ length: count }, (_, i) => {
    const q = qualities[i % qualities.length]!
    const s = sources[i % sources.length]!
    const n = i % 10 === 9 ? i - 9 : i
    return {
      name: `Flood\n${q}`,
      title: `Flood.${i}.${q}.${s}.x264-GRP\n👤 ${i % 500} 💾 ${(1 + (i % 40) / 4).toFixed(1)} GB`,
      infoHash: infoHashFor('flood', String(n)),
    }
  })
}

/**
 * Subtitle files the stand-ins serve at `/subs/{name}`: a Windows-1252 SubRip file for the
 * subtitle addon (its "é" is one byte, so a reader that takes it for UTF-8 shows "\ufffd"),
 * and a UTF-8 WebVTT file for streams' own lists. Cues at 2–4 s and 6–9 s.
 */
export function subtitleFile(name: string): { body: Buffer; contentType: string } | null {
  if (name.endsWith('.srt')) {
    const text =
      '1\r\n00:00:02,000 --> 00:00:04,000\r\nQuill: Café at two\r\n\r\n2\r\n00:00:06,000 --> 00:00:09,000\r\nQuill: six to nine\r\n'
    return { body: Buffer.from(text, 'latin1'), contentType: 'application/x-subrip' }
  }
  if (name.endsWith('.vtt')) {
    const text =
      'WEBVTT\n\n00:02.000 --> 00:04.000\nStream: dos\n\n00:06.000 --> 00:09.000\nStream: seis\n'
    return { body: Buffer.from(text, 'utf8'), contentType: 'text/vtt; charset=utf-8' }
  }
  return null
}

/** What the subtitle addon offers for any IMDb id: one English SubRip file and one French. */
export function addonSubtitles(id: string, base: string): unknown[] {
  const stem = id.replace(/[^a-z0-9]/gi, '-')
  return [
    { id: `quill-${stem}-eng`, url: `${base}/subs/${stem}.eng.srt`, lang: 'eng' },
    { id: `quill-${stem}-fre`, url: `${base}/subs/${stem}.fre.srt`, lang: 'fre' },
  ]
}
