// A static, packed R-tree over axis-aligned boxes (sort-tile-recursive): built once per document value,
// it answers "which boxes meet this rectangle" by visiting only the branches that meet it.

/** Entries per tree node. */
export const BOX_TREE_NODE_SIZE = 16;

export interface Box {
  readonly minX: number;
  readonly minY: number;
  readonly maxX: number;
  readonly maxY: number;
}

export interface BoxTree {
  readonly size: number;
  /** Item numbers (as given to `buildBoxTree`) of the boxes that meet the rectangle, edges included, in ascending order. */
  search(minX: number, minY: number, maxX: number, maxY: number): number[];
}

interface Level {
  /** minX, minY, maxX, maxY per entry. */
  readonly boxes: Float64Array;
  /** For an inner level: where the children of entry i start in the level below (the next entry's start ends them). */
  readonly first: Uint32Array;
}

/** Orders items in tiles: vertical slices by centre x, each slice sorted by centre y. */
function tileOrder(items: readonly number[], boxes: readonly Box[], nodeSize: number): number[] {
  const cx = (i: number) => boxes[i]!.minX + boxes[i]!.maxX;
  const cy = (i: number) => boxes[i]!.minY + boxes[i]!.maxY;
  const byX = [...items].sort((a, b) => cx(a) - cx(b) || a - b);
  const leaves = Math.ceil(byX.length / nodeSize);
  const sliceSize = Math.ceil(Math.sqrt(leaves)) * nodeSize;
  const order: number[] = [];
  for (let start = 0; start < byX.length; start += sliceSize) {
    const slice = byX.slice(start, start + sliceSize).sort((a, b) => cy(a) - cy(b) || a - b);
    order.push(...slice);
  }
  return order;
}

/** Boxes with a non-finite side are left out: nothing can meet them. */
export function buildBoxTree(boxes: readonly (Box | undefined)[], nodeSize = BOX_TREE_NODE_SIZE): BoxTree {
  const usable: number[] = [];
  boxes.forEach((box, i) => {
    if (
      box &&
      Number.isFinite(box.minX) &&
      Number.isFinite(box.minY) &&
      Number.isFinite(box.maxX) &&
      Number.isFinite(box.maxY)
    )
      usable.push(i);
  });
  const order = tileOrder(usable, boxes as Box[], nodeSize);
  const ids = Uint32Array.from(order);
  const leafBoxes = new Float64Array(order.length * 4);
  order.forEach((item, e) => {
    const b = boxes[item]!;
    leafBoxes.set([b.minX, b.minY, b.maxX, b.maxY], e * 4);
  });
  const levels: Level[] = [{ boxes: leafBoxes, first: new Uint32Array(0) }];
  // Consecutive leaves are neighbours in space, so packing runs of them keeps parents tight.
  while (levels[levels.length - 1]!.boxes.length > 4) {
    const below = levels[levels.length - 1]!.boxes;
    const count = below.length / 4;
    const parents = Math.ceil(count / nodeSize);
    const parentBoxes = new Float64Array(parents * 4);
    const first = new Uint32Array(parents + 1);
    for (let p = 0; p < parents; p += 1) {
      const from = p * nodeSize;
      const to = Math.min(count, from + nodeSize);
      first[p] = from;
      let minX = Infinity;
      let minY = Infinity;
      let maxX = -Infinity;
      let maxY = -Infinity;
      for (let e = from; e < to; e += 1) {
        minX = Math.min(minX, below[e * 4]!);
        minY = Math.min(minY, below[e * 4 + 1]!);
        maxX = Math.max(maxX, below[e * 4 + 2]!);
        maxY = Math.max(maxY, below[e * 4 + 3]!);
      }
      parentBoxes.set([minX, minY, maxX, maxY], p * 4);
    }
    first[parents] = count;
    levels.push({ boxes: parentBoxes, first });
  }

  const top = levels.length - 1;
  return {
    size: order.length,
    search(minX, minY, maxX, maxY) {
      const found: number[] = [];
      if (order.length === 0) return found;
      // Pairs of (depth, entry) still to look at; a loop, not recursion, as clicks call this often.
      const stack: number[] = [];
      for (let e = levels[top]!.boxes.length / 4 - 1; e >= 0; e -= 1) stack.push(top, e);
      while (stack.length > 0) {
        const e = stack.pop()!;
        const depth = stack.pop()!;
        const { boxes: b, first } = levels[depth]!;
        if (b[e * 4]! > maxX || b[e * 4 + 2]! < minX || b[e * 4 + 1]! > maxY || b[e * 4 + 3]! < minY)
          continue;
        if (depth === 0) found.push(ids[e]!);
        else for (let child = first[e + 1]! - 1; child >= first[e]!; child -= 1) stack.push(depth - 1, child);
      }
      return found.length > 1 ? found.sort((x, y) => x - y) : found;
    },
  };
}
