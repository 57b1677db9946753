// Time of a time tip: the clock today, the date and clock this year, else the full date.
function pad(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

export function tipTime(ms: number, now: number = Date.now()): string {
  const d = new Date(ms)
  if (!Number.isFinite(d.getTime())) return ''
  const n = new Date(now)
  const clock = pad(d.getHours()) + ':' + pad(d.getMinutes())
  if (d.getFullYear() !== n.getFullYear()) return d.getFullYear() + '-' + pad(d.getMonth() + 1) + '-' + pad(d.getDate()) + ' ' + clock
  if (d.getMonth() === n.getMonth() && d.getDate() === n.getDate()) return clock
  return pad(d.getMonth() + 1) + '-' + pad(d.getDate()) + ' ' + clock
}
