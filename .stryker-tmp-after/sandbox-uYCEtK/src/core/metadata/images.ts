/**
 * Artwork URLs from the image paths in TMDB records. TMDB gives paths with their leading "/",
 * so the URL is base + "/" + size + path with nothing added between size and path.
 */
// @ts-nocheck

export const DEFAULT_TMDB_IMAGE_BASE = 'https://image.tmdb.org/t/p'

/** The sizes Solvane knows for each kind of image, smallest first. */
export const PosterSizes = ['w92', 'w154', 'w185', 'w342', 'w500', 'w780', 'original'] as const
export const BackdropSizes = ['w300', 'w780', 'w1280', 'original'] as const
export const StillSizes = ['w92', 'w185', 'w300', 'original'] as const
export const ProfileSizes = ['w45', 'w185', 'h632', 'original'] as const

export type PosterSize = (typeof PosterSizes)[number]
export type BackdropSize = (typeof BackdropSizes)[number]
export type StillSize = (typeof StillSizes)[number]
export type ProfileSize = (typeof ProfileSizes)[number]

export interface ImageUrlOptions {
  /** The image server's base, path "/t/p", no trailing slash (the app passes its build setting). */
  imageBase?: string
}

// Sizes are not checked against the tables: callers pick from them, TMDB is the judge.
function imageUrl(
  path: string | null | undefined,
  size: string,
  options: ImageUrlOptions | undefined,
): string | null {
  if (!path) return null
  const base = (options?.imageBase ?? DEFAULT_TMDB_IMAGE_BASE).replace(/\/+$/, '')
  return `${base}/${size}${path}`
}

export function posterUrl(
  path: string | null | undefined,
  size: PosterSize | (string & {}) = 'w500',
  options?: ImageUrlOptions,
): string | null {
  return imageUrl(path, size, options)
}

export function backdropUrl(
  path: string | null | undefined,
  size: BackdropSize | (string & {}) = 'w1280',
  options?: ImageUrlOptions,
): string | null {
  return imageUrl(path, size, options)
}

export function stillUrl(
  path: string | null | undefined,
  size: StillSize | (string & {}) = 'w300',
  options?: ImageUrlOptions,
): string | null {
  return imageUrl(path, size, options)
}

export function profileUrl(
  path: string | null | undefined,
  size: ProfileSize | (string & {}) = 'w185',
  options?: ImageUrlOptions,
): string | null {
  return imageUrl(path, size, options)
}
