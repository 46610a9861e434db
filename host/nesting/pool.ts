// Near misses of the overlap minimisation: layouts that still overlap a little, to start again from.
import type { Spot } from './layout';

/** The least-overlap layouts of failed attempts, least first, at most `size` of them. */
export class NearMisses {
  private entries: { spots: Spot[]; overlap: number }[] = [];

  constructor(private readonly size: number) {}

  add(spots: Spot[], overlap: number): void {
    let at = this.entries.findIndex((e) => e.overlap > overlap);
    if (at < 0) at = this.entries.length;
    this.entries.splice(at, 0, { spots, overlap });
    if (this.entries.length > this.size) this.entries.pop();
  }

  /** One of the layouts, the ones with less overlap more often. */
  pick(random: () => number): Spot[] | null {
    if (this.entries.length === 0) return null;
    const r = random();
    return this.entries[Math.floor(r * r * this.entries.length)]!.spots;
  }

  clear(): void {
    this.entries = [];
  }
}
