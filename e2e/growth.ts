// Telling a leak from load in counts read once per cycle (after a forced garbage collection).
// A leak leaves something behind every cycle, so even the lowest readings climb: the least
// reading of each third of the cycles is above the one before, by more than the slack in all.
// Load only adds to some readings (a reply or a transition still holding a closed screen), and
// a cache filled on the first visit rises once: neither climbs through all three thirds.

/** The growth across the cycles when it is a steady rise beyond `slack`, else 0. */
export function steadyRise(readings: number[], slack: number): number {
  if (readings.length < 3) throw new Error('need at least three readings')
  const third = Math.floor(readings.length / 3)
  const floors = [
    readings.slice(0, third),
    readings.slice(third, readings.length - third),
    readings.slice(readings.length - third),
  ].map((part) => Math.min(...part))
  const rising = floors[0] < floors[1] && floors[1] < floors[2]
  const growth = floors[2] - floors[0]
  return rising && growth > slack ? growth : 0
}
