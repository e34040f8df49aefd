// The objects that keyword screens hand each other in the `obj` query value: written with
// routeUrl (JSON, percent-encoded) and read back here, inside a guard.
import { raw, record, str, type Shape } from '../api/reply'
import { chosen } from './chosen'

export interface Handover<T> {
  /** the object, or null when there was none or it could not be read */
  value: T | null
  /** an `obj` came but was not a usable object: the screen says so */
  bad: boolean
}

/**
 * Reads the decoded `obj` text through `shape`; `usable` decides whether the result has what the
 * screen needs. Text that is not JSON, JSON that is not an object, or an unusable object all
 * count as absent.
 */
export function readHandover<T>(obj: string | undefined, shape: Shape<T>, usable: (v: T) => boolean = () => true): Handover<T> {
  if (obj === undefined || obj === '') return { value: null, bad: false }
  let parsed: unknown
  try {
    parsed = JSON.parse(obj)
  } catch {
    parsed = undefined
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return { value: null, bad: true }
  const value = shape(parsed)
  return usable(value) ? { value, bad: false } : { value: null, bad: true }
}

// ---- the objects -------------------------------------------------------------------

/** The catalog's preset of a novel platform, as it travels. */
export interface PlatformPreset {
  /** the platform's `novel_name` */
  changePingtai: string
  /** the platform's `iconimg` */
  Pingtaiiconimg: string
  id: string | number
}

const presetFields = record({ changePingtai: str, Pingtaiiconimg: str, id: raw })

/** The preset as the application form holds it. */
export interface Preset {
  id: string | number
  /** known as changePingtai */
  name: string
  /** host-relative; known as Pingtaiiconimg */
  icon: string
}

export const presetShape: Shape<Preset> = (v) => {
  const p = presetFields(v)
  return { id: p.id, name: p.changePingtai, icon: p.Pingtaiiconimg }
}

/** One book of a creator, and, once chosen for backfill, one of its keywords. */
export const keywordHandoverShape: Shape<KeywordHandover> = (v) => {
  const base = record({
    platform_id: raw,
    book_id: str,
    book_image: str,
    book_author: str,
    book_desc: str,
    book_name: str,
    ids: raw,
    key_words: str,
  })(v)
  const out: KeywordHandover = {
    platform_id: base.platform_id,
    book_id: base.book_id,
    book_name: base.book_name,
    book_image: base.book_image,
  }
  if (base.book_author) out.book_author = base.book_author
  if (base.book_desc) out.book_desc = base.book_desc
  if (base.ids !== '') out.ids = base.ids
  if (base.key_words) out.key_words = base.key_words
  return out
}

export interface KeywordHandover {
  platform_id: string | number
  book_id: string
  book_name: string
  book_image: string
  book_author?: string
  book_desc?: string
  /** the keyword record chosen for backfill */
  ids?: string | number
  key_words?: string
}

export const hasPlatform = (p: Preset) => chosen(p.id)
export const hasBook = (h: KeywordHandover) => chosen(h.platform_id) && chosen(h.book_id)
export const hasKeyword = (h: KeywordHandover) => hasBook(h) && chosen(h.ids)
