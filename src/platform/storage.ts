// Synchronous key-value storage. Values are kept in a small envelope so numbers,
// records and lists come back with their type; anything else found under a key
// (a corrupt write, another script's entry) reads as absent rather than throwing.
const MARK = 'qv'

export function getStorage<T = unknown>(key: string): T | undefined {
  let raw: string | null
  try {
    raw = localStorage.getItem(key)
  } catch {
    return undefined
  }
  if (raw === null) return undefined
  try {
    const box = JSON.parse(raw) as unknown
    if (box && typeof box === 'object' && MARK in box) return (box as Record<string, T>)[MARK]
  } catch {
    /* falls through: not ours */
  }
  return undefined
}

export function setStorage(key: string, value: unknown): void {
  if (value === undefined) {
    removeStorage(key)
    return
  }
  try {
    localStorage.setItem(key, JSON.stringify({ [MARK]: value }))
  } catch (e) {
    console.warn('[storage] write failed', key, e)
  }
}

export function removeStorage(key: string): void {
  try {
    localStorage.removeItem(key)
  } catch {
    /* storage unavailable: nothing to remove */
  }
}

/** Removes every key of the app's storage but those `keep` holds on to. */
export function clearStorageExcept(keep: (key: string) => boolean): void {
  try {
    const keys = Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i))
    for (const key of keys) if (key !== null && !keep(key)) localStorage.removeItem(key)
  } catch {
    /* storage unavailable: nothing to remove */
  }
}
