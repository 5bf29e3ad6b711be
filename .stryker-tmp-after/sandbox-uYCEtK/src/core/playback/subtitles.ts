// @ts-nocheck
import { namesOwnServer, type OwnServer } from '#/common/outboundTarget'
import type { AddonSubtitle, SubtitleExtra, SubtitleRecord } from '#/core/stremio'
import type { MediaRef } from '#/core/watch'

import type { PlayedStream } from './findPlayable'

/** A subtitle file to offer beside the file's own tracks. */
export interface OfferedSubtitle {
  url: string
  lang: string
  addonName: string
}

export interface SubtitleSearchContext {
  addonUrls: readonly string[]
  addonClient: {
    getSubtitlesFromAll(
      addonUrls: readonly string[],
      ref: MediaRef,
      extra?: SubtitleExtra,
    ): Promise<AddonSubtitle[]>
    addonName(manifestUrl: string): string
  }
  /**
   * The app server itself: a subtitle "file" there would have the page ask its own server
   * for whatever an addon names, so such links are never offered (the rule stream links obey).
   */
  ownServer?: OwnServer
}

/**
 * The subtitles to offer for what plays: the stream's own first (named after the addon that
 * gave the stream), then those of every subtitle addon, told the file's hash, size and name
 * where known. The same file offered twice is offered once. An addon failing loses only its
 * own; nothing here throws for it.
 */
export async function findSubtitles(
  context: SubtitleSearchContext,
  ref: MediaRef,
  played: PlayedStream | undefined,
  filename: string | undefined,
): Promise<OfferedSubtitle[]> {
  const own: OfferedSubtitle[] = (played?.subtitles ?? []).map((s: SubtitleRecord) => ({
    url: s.url,
    lang: s.lang,
    addonName: context.addonClient.addonName(played!.sourceAddon),
  }))
  const extra: SubtitleExtra = {}
  if (played?.videoHash) extra.videoHash = played.videoHash
  if (played?.videoSize !== undefined) extra.videoSize = played.videoSize
  if (filename) extra.filename = filename
  let fromAddons: AddonSubtitle[] = []
  try {
    fromAddons = await context.addonClient.getSubtitlesFromAll(context.addonUrls, ref, extra)
  } catch {
    // A title no addon can be asked about (no IMDb id) has only the stream's own.
  }
  const seen = new Set<string>()
  const offered: OfferedSubtitle[] = []
  for (const s of [
    ...own,
    ...fromAddons.map((a) => ({
      url: a.subtitle.url,
      lang: a.subtitle.lang,
      addonName: a.addonName,
    })),
  ]) {
    if (seen.has(s.url) || (context.ownServer && namesOwnServer(s.url, context.ownServer))) continue
    seen.add(s.url)
    offered.push(s)
  }
  return offered
}
