// The search's time limit, checked where the work is long (new no-fit polygons, free-region booleans):
// past it, the work in hand is abandoned by throwing, and the search answers its best layout so far.

export class OutOfTime extends Error {
  constructor() {
    super('the search time is spent');
    this.name = 'OutOfTime';
  }
}

export class Deadline {
  /** Clock reading at which the time is spent. */
  at = Infinity;

  constructor(private readonly now: () => number) {}

  passed(): boolean {
    return this.now() >= this.at;
  }

  check(): void {
    if (this.passed()) throw new OutOfTime();
  }
}
