// Two readings of loose service values that the reply shapes and the store share.

/** A plain object (not null, not a list). */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** A yes/no the service sends as 1/0, "1"/"0", true/false. */
export function flag(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true'
}

/**
 * An image address (http(s), data:image, blob) or a host-relative path ("/static/a.png",
 * "cover/1.jpg"). A number, a bare word or anything with spaces is no picture: drawing it would
 * ask the host for nonsense like "/123".
 */
export function isPicture(v: unknown): v is string {
  if (typeof v !== 'string') return false
  const s = v.trim()
  return /^(https?:\/\/|data:image\/|blob:)/i.test(s) || (/^[^\s:]+$/.test(s) && /[/.]/.test(s) && !/^\.+$/.test(s))
}
