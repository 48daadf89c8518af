/** The service's sense of time. Tests hand in a clock they move by hand. */
export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

export const second = 1000;
export const minute = 60 * second;
export const hour = 60 * minute;
export const day = 24 * hour;

// The audience reads times in China time, whatever zone the machine runs in.
const chinaOffset = 8 * hour;

function chinaParts(ms: number) {
  const d = new Date(ms + chinaOffset);
  const two = (n: number) => String(n).padStart(2, '0');
  return {
    date: `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`,
    time: `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`,
  };
}

/** "YYYY-MM-DD HH:mm" in China time. */
export function formatMinute(ms: number): string {
  const { date, time } = chinaParts(ms);
  return `${date} ${time}`;
}

/** The calendar day in China time, "YYYY-MM-DD": daily caps reset at midnight there. */
export function chinaDay(ms: number): string {
  return chinaParts(ms).date;
}
