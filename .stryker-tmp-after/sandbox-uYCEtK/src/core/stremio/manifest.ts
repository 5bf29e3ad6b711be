/**
 * The addon manifest as Solvane keeps it, and the rules for which resources an addon
 * serves. A manifest's `resources` may list plain names ("stream") or objects
 * ({ name, types, idPrefixes }); the parsed manifest keeps both views: `resources` as the
 * list of names, `resourceRules` with each resource's types and id prefixes worked out.
 */
// @ts-nocheck

import { z } from 'zod'

import { StremioError } from './errors'
import { cleanText, compact, isHttpUrl } from './text'

export interface ResourceRule {
  name: string
  /** The types the resource serves (the manifest's own `types` when the entry names none). */
  types: string[]
  /** Ids must start with one of these; absent means any id. */
  idPrefixes?: string[]
}

export interface AddonCatalog {
  type: string
  id: string
  name?: string
}

export interface AddonManifest {
  id: string
  version: string
  name: string
  description?: string
  types: string[]
  idPrefixes?: string[]
  /** The names of the resources the addon serves, e.g. ["catalog", "stream"]. */
  resources: string[]
  resourceRules: ResourceRule[]
  catalogs: AddonCatalog[]
  behaviorHints: {
    adult?: boolean
    p2p?: boolean
    configurable?: boolean
    configurationRequired?: boolean
  }
  logo?: string
  background?: string
}

/** The shape `hasResource` reads: a parsed manifest, or a raw one as an addon sends it. */
export interface ResourceList {
  resources: readonly unknown[]
}

const SEMVER =
  /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)(?:-[0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*)?(?:\+[0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*)?$/

const MAX_LIST = 200

/** A list of short strings; other elements dropped. */
const stringList = (maxItems: number, maxLength: number) =>
  z
    .array(z.unknown())
    .transform((list) =>
      list
        .filter((v): v is string => typeof v === 'string' && v.length > 0 && v.length <= maxLength)
        .slice(0, maxItems),
    )

const optional = <T extends z.ZodType>(schema: T) => schema.optional().catch(undefined)

const optionalText = (max: number) => optional(z.string().transform((v) => cleanText(v, max)))
const optionalUrl = optional(z.string().max(4096).refine(isHttpUrl))
const optionalBool = optional(z.boolean())

const resourceEntry = z.union([
  z.string().min(1).max(64),
  z.object({
    name: z.string().min(1).max(64),
    types: optional(stringList(MAX_LIST, 64)),
    idPrefixes: optional(z.union([stringList(MAX_LIST, 64), z.null()])),
  }),
])

const catalogEntry = z.object({
  type: z.string().min(1).max(64),
  id: z.string().min(1).max(256),
  name: optionalText(256),
})

const manifestSchema = z.object({
  id: z.string().min(1).max(256),
  version: z.string().max(256).regex(SEMVER),
  name: z.string().min(1).max(1024),
  description: optionalText(4096),
  types: stringList(MAX_LIST, 64),
  idPrefixes: optional(z.union([stringList(MAX_LIST, 64), z.null()])),
  resources: z.array(z.unknown()).max(MAX_LIST),
  catalogs: z.array(z.unknown()).max(1000).catch([]).default([]),
  behaviorHints: optional(
    z.object({
      adult: optionalBool,
      p2p: optionalBool,
      configurable: optionalBool,
      configurationRequired: optionalBool,
    }),
  ),
  logo: optionalUrl,
  background: optionalUrl,
})

const FIELD_NAMES: Record<string, string> = {
  id: 'id',
  version: 'valid version (like 1.0.0)',
  name: 'name',
  types: 'list of types',
  resources: 'list of resources',
}

/**
 * Validates a decoded manifest. Throws "bad_manifest" (with `addon` naming the host) when a
 * required field is missing or wrong; wrong optional fields and list elements are dropped.
 */
export function parseManifest(json: unknown, addon: string): AddonManifest {
  const result = manifestSchema.safeParse(json)
  if (!result.success) {
    const field = String(result.error.issues[0]?.path[0] ?? '')
    const what = FIELD_NAMES[field]
    throw new StremioError(
      'bad_manifest',
      what
        ? `The manifest from ${addon} has no ${what}.`
        : `${addon} did not send an addon manifest.`,
    )
  }
  const raw = result.data
  const idPrefixes = raw.idPrefixes ?? undefined
  const resourceRules: ResourceRule[] = []
  for (const entry of raw.resources) {
    const parsed = resourceEntry.safeParse(entry)
    if (!parsed.success) continue
    const rule: ResourceRule =
      typeof parsed.data === 'string'
        ? compact({ name: parsed.data, types: raw.types, idPrefixes })
        : compact({
            name: parsed.data.name,
            types: parsed.data.types ?? raw.types,
            idPrefixes: parsed.data.idPrefixes ?? idPrefixes,
          })
    resourceRules.push(rule)
  }
  const catalogs: AddonCatalog[] = []
  for (const entry of raw.catalogs) {
    const parsed = catalogEntry.safeParse(entry)
    if (parsed.success) catalogs.push(compact(parsed.data))
  }
  return compact({
    id: raw.id,
    version: raw.version,
    name: cleanText(raw.name, 256),
    description: raw.description,
    types: raw.types,
    idPrefixes,
    resources: [...new Set(resourceRules.map((r) => r.name))],
    resourceRules,
    catalogs,
    behaviorHints: compact(raw.behaviorHints ?? {}),
    logo: raw.logo,
    background: raw.background,
  })
}

function entryName(entry: unknown): string | undefined {
  if (typeof entry === 'string') return entry
  if (
    entry &&
    typeof entry === 'object' &&
    typeof (entry as { name?: unknown }).name === 'string'
  ) {
    return (entry as { name: string }).name
  }
  return undefined
}

/**
 * True when the manifest declares the resource, as a plain name or as an object entry.
 * For a manifest from `getManifest` this is exactly `manifest.resources.includes(resource)`.
 */
export function hasResource(manifest: ResourceList, resource: string): boolean {
  return (
    Array.isArray(manifest.resources) &&
    manifest.resources.some((entry) => entryName(entry) === resource)
  )
}

/**
 * True when the addon serves `resource` for this type and id: the resource's types hold the
 * type, and the id starts with one of its id prefixes (when it lists any).
 */
export function servesResource(
  manifest: AddonManifest,
  resource: string,
  type: string,
  id: string,
): boolean {
  return manifest.resourceRules.some(
    (rule) =>
      rule.name === resource &&
      rule.types.includes(type) &&
      (!rule.idPrefixes || rule.idPrefixes.some((prefix) => id.startsWith(prefix))),
  )
}
