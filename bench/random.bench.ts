// The random-use pass of the browser tests at bench size: 10,000 seeded actions over every
// built screen, signed out and signed in, with the same fault mix. Prints actions, faults
// injected and errors found (aim 0).
import { builtScreens, describePass, randomPass } from '../e2e/random-kit.ts'
import type { Bench } from './context.ts'

const SEEDS = [17, 4242]
/**
 * Actions per pass, not in total: two seeds, each signed out and signed in, make four passes, so 4
 * × 2,500 = 10,000.
 */
const ACTIONS = 2500

const bench: Bench = async ({ browser, app, service, report }) => {
  const screens = builtScreens()
  const res = await fetch(service + '/__dev/promotion/user', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  })
  const user = (await res.json()) as Record<string, unknown>
  // The four passes run at once in the same browser, and both signed-in ones use the same user. If
  // one rejects, the bench fails before anything is reported.
  const passes = await Promise.all(
    SEEDS.flatMap((seed) =>
      [null, user].map((u) =>
        randomPass({ browser, app, service, seed, actions: ACTIONS, user: u, deadlineMs: 15 * 60_000, screens }),
      ),
    ),
  )
  for (const p of passes) console.log('  ' + describePass(p))
  // Adds one figure over the four passes, so each report below is a total rather than a figure per
  // seed.
  const sum = (f: (p: (typeof passes)[number]) => number) => passes.reduce((n, p) => n + f(p), 0)
  report(
    'random use: actions',
    sum((p) => p.actions),
    '',
    `${passes.length} passes, seeds ${SEEDS.join(', ')}, ${screens.length} screens built`,
  )
  report(
    'random use: faults injected',
    sum((p) => p.faults.aborted + p.faults.malformed + p.faults.delayed),
    '',
    'aborted, malformed or delayed replies',
  )
  report(
    'random use: errors',
    sum((p) => p.errors.length),
    '',
    'uncaught errors and unhandled rejections (aim 0)',
  )
  report(
    'random use: stuck loading indicators',
    sum((p) => p.stuckLoading.length),
    '',
    'aim 0',
  )
  report(
    'random use: timers alive after their screen',
    sum((p) => p.leakedTimers.length),
    '',
    'aim 0',
  )
  report(
    'random use: requests to other hosts',
    sum((p) => p.foreign.length),
    '',
    'aim 0',
  )
  // Each problem carries its pass's seed, which is what a rerun of the same action sequence needs.
  const problems = passes.flatMap((p) =>
    [...p.errors, ...p.stuckLoading, ...p.leakedTimers, ...p.foreign].map((x) => `seed ${p.seed}: ${x}`),
  )
  // Prints at most 20 problems, and just the first line of each, to keep stack traces out of the
  // output; the totals above still count them all.
  for (const x of problems.slice(0, 20)) console.log('  ' + x.split('\n')[0])
}

export default bench
