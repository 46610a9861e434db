// A clock the test moves by hand, for tools that tell a double press by time.
export interface ManualClock {
  now(): number;
  advance(ms: number): void;
}

export function manualClock(start = 1000): ManualClock {
  let time = start;
  return {
    now: () => time,
    advance(ms) {
      time += ms;
    },
  };
}
