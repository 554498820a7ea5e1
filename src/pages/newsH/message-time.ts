const two = (n: number) => String(n).padStart(2, '0')

/**
 * A message's moment (Unix seconds) in local time as "2024-3-5 08:07:09":
 * month and day without leading zero, the clock always with two digits.
 * Anything that is not a moment gives ''.
 */
export function formatMessageTime(seconds: unknown): string {
  const n = typeof seconds === 'string' && seconds.trim() !== '' ? Number(seconds) : seconds
  if (typeof n !== 'number' || !Number.isFinite(n)) return ''
  const d = new Date(n * 1000)
  if (Number.isNaN(d.getTime())) return ''
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}
