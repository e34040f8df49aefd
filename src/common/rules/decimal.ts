// Decimal sums of figures the service sends as text or numbers. Floats would turn 0.1 + 0.2
// into 0.30000000000000004, so the digits are added as scaled integers instead.

interface Scaled {
  units: bigint
  scale: number
}

function parse(v: unknown): Scaled | null {
  const s = typeof v === 'number' ? (Number.isFinite(v) ? String(v) : '') : typeof v === 'string' ? v.trim() : ''
  // exponent forms (1e-7) are written out by toFixed so their digits stay exact enough
  const text = /e/i.test(s) && s !== '' && Number.isFinite(Number(s)) ? Number(s).toFixed(20).replace(/0+$/, '') : s
  const m = /^([+-])?(\d*)(?:\.(\d*))?$/.exec(text)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null
  const frac = m[3] ?? ''
  const units = BigInt((m[2] || '0') + frac) * (m[1] === '-' ? -1n : 1n)
  return { units, scale: frac.length }
}

function rescale(a: Scaled, scale: number): bigint {
  return a.units * 10n ** BigInt(scale - a.scale)
}

function format(units: bigint, scale: number): string {
  const neg = units < 0n
  let digits = (neg ? -units : units).toString().padStart(scale + 1, '0')
  let out = scale ? digits.slice(0, -scale) + '.' + digits.slice(-scale) : digits
  if (scale) out = out.replace(/\.?0+$/, '')
  digits = out
  return (neg && digits !== '0' ? '-' : '') + digits
}

/**
 * The exact sum of the values, as text without trailing zeros ("0.1" + "0.2" → "0.3",
 * "1.005" + 0 → "1.005"). A value that is not a number counts as 0.
 */
export function decimalSum(...values: unknown[]): string {
  const parsed = values.map(parse).filter((x): x is Scaled => x !== null)
  const scale = parsed.reduce((m, p) => Math.max(m, p.scale), 0)
  const total = parsed.reduce((sum, p) => sum + rescale(p, scale), 0n)
  return format(total, scale)
}

/** The value as exact decimal text, or "0" when it is not a number. */
export function decimalText(v: unknown): string {
  return decimalSum(v)
}

/** Is the decimal text a greater than or equal to b? (non-numbers count as 0) */
export function decimalAtLeast(a: unknown, b: unknown): boolean {
  const pa = parse(a) ?? { units: 0n, scale: 0 }
  const pb = parse(b) ?? { units: 0n, scale: 0 }
  const scale = Math.max(pa.scale, pb.scale)
  return rescale(pa, scale) >= rescale(pb, scale)
}
