// The mainland mobile-number rule shared by every form that takes a number.

/** Allowed third digits, by the first two. */
const PREFIXES: Record<string, string> = {
  '13': '0123456789',
  '14': '01456789',
  '15': '012356789',
  '16': '2567',
  '17': '012345678',
  '18': '0123456789',
  '19': '012356789',
}

/** Exactly eleven digits whose first three form an allowed prefix. */
export function isMobile(value: unknown): boolean {
  if (typeof value !== 'string' || !/^\d{11}$/.test(value)) return false
  const third = Object.hasOwn(PREFIXES, value.slice(0, 2)) ? PREFIXES[value.slice(0, 2)] : undefined
  return !!third && third.includes(value[2])
}
