// Local ids of placeholders: the time in ms followed by a random 0-999. Pictures
// picked together are handled within the same millisecond, so the time part is
// kept strictly increasing for the run; with a fixed-width time part two ids can
// then never be equal, whatever the random parts are.

let lastTime = 0

export function newTmpId(now: number = Date.now(), random: () => number = Math.random): string {
  const t = now > lastTime ? now : lastTime + 1
  lastTime = t
  return String(t) + String(Math.floor(random() * 1000))
}
