// Times the service sends as Unix seconds, shown as "YYYY-MM-DD   hh:mm:ss" in local time.

const two = (n: number) => String(n).padStart(2, '0')

/** "" for a value that is not a usable time. */
export function secondsText(seconds: unknown): string {
  const n = typeof seconds === 'string' && seconds.trim() !== '' ? Number(seconds) : seconds
  if (typeof n !== 'number' || !Number.isFinite(n) || n <= 0) return ''
  const d = new Date(n * 1000)
  if (Number.isNaN(d.getTime())) return ''
  const date = [String(d.getFullYear()).padStart(4, '0'), two(d.getMonth() + 1), two(d.getDate())].join('-')
  return date + '   ' + [two(d.getHours()), two(d.getMinutes()), two(d.getSeconds())].join(':')
}
