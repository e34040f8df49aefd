// The device store: a synchronous key-value store of JSON values in localStorage.
// An absent or undecodable value reads as "". Blocked or full storage falls back to memory.

export interface UserInfo {
  token: string
  userId: string | number
  nickName?: string
  avatarUrl?: string
  [field: string]: unknown
}

export interface AppImg {
  appImg?: string
  appName?: string
  beian?: string
}

/** The authorisation record, kept with the user it was fetched for. */
export interface EmpowerRecord {
  is_status?: boolean | number | string
  is_authorizes?: boolean | number | string
  kefu_code?: string
  /** userId the record belongs to */
  forUser: string
}

export type Switch = string | number

export interface StoreValues {
  userInfo: UserInfo
  pid: string
  loginType: Switch
  appimg: AppImg
  local: unknown
  empower: EmpowerRecord
  cheat: Switch
  version: string
  iPhoneX: boolean
  ban: number
  storyboard: Record<string, unknown>
  shortCate: Switch
  shortType: Switch
  localCate: Switch
  localType: Switch
  elmIncome: boolean
  elmName: string
  elmNum: string
  disable: boolean
  userVip: Record<string, unknown>
}

export type StoreKey = keyof StoreValues

const memory = new Map<string, string>()

type Listener = () => void
const listeners = new Map<StoreKey, Set<Listener>>()

/** Calls `fn` after every write or removal of `key` through this module (or another tab's). */
export function watchKey(key: StoreKey, fn: Listener): () => void {
  let set = listeners.get(key)
  if (!set) listeners.set(key, (set = new Set()))
  set.add(fn)
  return () => set.delete(fn)
}

function changed(key: string): void {
  for (const fn of [...(listeners.get(key as StoreKey) ?? [])]) {
    try {
      fn()
    } catch (err) {
      console.error(err)
    }
  }
}

if (typeof window !== 'undefined') {
  window.addEventListener('storage', (ev) => {
    if (ev.key === null) for (const key of listeners.keys()) changed(key)
    else changed(ev.key)
  })
}

function backing(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

function readRaw(key: string): string | null {
  if (memory.has(key)) return memory.get(key) ?? null
  try {
    return backing()?.getItem(key) ?? null
  } catch {
    return null
  }
}

export function get<K extends StoreKey>(key: K): StoreValues[K] | '' {
  const raw = readRaw(key)
  if (raw === null) return ''
  try {
    const value = JSON.parse(raw) as StoreValues[K] | null
    return value === null || value === undefined ? '' : value
  } catch {
    return ''
  }
}

export function set<K extends StoreKey>(key: K, value: StoreValues[K]): void {
  const raw = JSON.stringify(value === undefined ? null : value)
  try {
    const ls = backing()
    if (!ls) throw new Error('no storage')
    ls.setItem(key, raw)
    memory.delete(key)
  } catch {
    memory.set(key, raw)
  }
  changed(key)
}

export function remove(key: StoreKey): void {
  memory.delete(key)
  try {
    backing()?.removeItem(key)
  } catch {
    // nothing stored there to remove
  }
  changed(key)
}

/** A switch value from the service in its decimal text form ("" when absent). */
export function switchText(value: unknown): string {
  if (value === '' || value === null || value === undefined) return ''
  return String(value)
}

/** The stored user record, or null when nobody is signed in. */
export function currentUser(): UserInfo | null {
  const u = get('userInfo')
  return u && typeof u === 'object' ? u : null
}

/** Test hook: forget the memory fallback. */
export function resetMemory(): void {
  memory.clear()
}
