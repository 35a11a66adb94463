// Local message times are microseconds since the epoch. Ids such as "welcome_" + µs
// must not repeat within one millisecond, so the clock never returns a value twice.

let last = 0;

export function nowMicros(): number {
  last = Math.max(last + 1, Date.now() * 1000);
  return last;
}
