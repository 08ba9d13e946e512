// Spanning trees of the grid with at most three links per cell: the solved boards. A cell's links
// are its openings as bits (up 1, right 2, down 4, left 8), so a cell's mask is its solved piece.
import type { Rng } from "./rng";

const opposite = (d: number): number => (d + 2) & 3;
/** The number of bits set in a 4-bit mask. */
export const popcount = (m: number): number => (m & 1) + ((m >> 1) & 1) + ((m >> 2) & 1) + ((m >> 3) & 1);

export class Grid {
  readonly n: number;
  /** neighbours[i * 4 + d]: the cell beyond side d of cell i, or -1 at the edge. */
  readonly neighbours: Int32Array;
  // Work space of the tree walks, reused from one reshape to the next.
  readonly from: Int32Array;
  readonly queue: Int32Array;

  constructor(
    readonly columns: number,
    readonly rows: number,
  ) {
    const n = columns * rows;
    this.n = n;
    this.neighbours = new Int32Array(n * 4);
    for (let i = 0; i < n; i++) {
      const col = i % columns;
      this.neighbours[i * 4] = i >= columns ? i - columns : -1;
      this.neighbours[i * 4 + 1] = col < columns - 1 ? i + 1 : -1;
      this.neighbours[i * 4 + 2] = i + columns < n ? i + columns : -1;
      this.neighbours[i * 4 + 3] = col > 0 ? i - 1 : -1;
    }
    this.from = new Int32Array(n);
    this.queue = new Int32Array(n);
  }

  /** The cell beyond side d of cell i, or -1 at the edge. */
  beyond(i: number, d: number): number {
    return this.neighbours[i * 4 + d];
  }
}

/**
 * Grows a tree from a random cell. With `newest` near 1 it mostly extends its latest cell (long
 * winding runs); near 0 it branches from anywhere (many short branches). Null when the cap of
 * three links left some cell unreachable.
 */
export function growTree(grid: Grid, rng: Rng, newest: number): Uint8Array | null {
  const links = new Uint8Array(grid.n);
  const inTree = new Uint8Array(grid.n);
  // Cells that may still grow, in the order they joined; each joins once.
  const active = new Int32Array(grid.n);
  const open = [0, 0, 0, 0];
  const first = rng.int(grid.n);
  inTree[first] = 1;
  let reached = 1;
  active[0] = first;
  let size = 1;
  while (size > 0) {
    const at = rng.next() < newest ? size - 1 : rng.int(size);
    const v = active[at];
    let count = 0;
    for (let d = 0; d < 4; d++) {
      const w = grid.beyond(v, d);
      if (w >= 0 && !inTree[w]) open[count++] = d;
    }
    if (count === 0 || popcount(links[v]) >= 3) {
      active.copyWithin(at, at + 1, size--);
      continue;
    }
    const d = open[rng.int(count)];
    const w = grid.beyond(v, d);
    links[v] |= 1 << d;
    links[w] |= 1 << opposite(d);
    inTree[w] = 1;
    reached++;
    active[size++] = w;
  }
  return reached === grid.n ? links : null;
}

/** Cells on the tree path from a to b, both included. */
function treePath(grid: Grid, links: Uint8Array, a: number, b: number): number[] {
  const { from, queue } = grid;
  from.fill(-1);
  from[a] = a;
  queue[0] = a;
  for (let head = 0, tail = 1; head < tail && from[b] < 0; head++) {
    const v = queue[head];
    for (let d = 0; d < 4; d++) {
      if (!((links[v] >> d) & 1)) continue;
      const w = grid.beyond(v, d);
      if (from[w] < 0) {
        from[w] = v;
        queue[tail++] = w;
      }
    }
  }
  const path = [b];
  while (path[path.length - 1] !== a) path.push(from[path[path.length - 1]]);
  return path.reverse();
}

function sideTowards(grid: Grid, a: number, b: number): number {
  for (let d = 0; d < 4; d++) if (grid.beyond(a, d) === b) return d;
  throw new Error("cells are not neighbours");
}

function toggle(grid: Grid, links: Uint8Array, a: number, b: number): void {
  const d = sideTowards(grid, a, b);
  links[a] ^= 1 << d;
  links[b] ^= 1 << opposite(d);
}

/**
 * Reshapes the tree near cell x: adds a link between x (or a neighbour of x) and a neighbouring
 * cell, and removes a link of the cycle this closes, keeping every cell at one to three links.
 * Returns the cells whose links changed (the two ends of the new link, then of the removed one),
 * or null when no such change exists there.
 */
export function reshapeNear(grid: Grid, links: Uint8Array, x: number, rng: Rng): number[] | null {
  const moves: number[] = [];
  for (let k = -1; k < 4; k++) {
    const u = k < 0 ? x : grid.beyond(x, k);
    if (u < 0) continue;
    for (let d = 0; d < 4; d++) {
      const w = grid.beyond(u, d);
      if (w < 0 || (links[u] >> d) & 1) continue;
      if (popcount(links[u]) >= 3 && popcount(links[w]) >= 3) continue;
      moves.push(u, w);
    }
  }
  if (moves.length === 0) return null;
  const m = 2 * rng.int(moves.length / 2);
  const u = moves[m];
  const w = moves[m + 1];
  const path = treePath(grid, links, u, w);
  // The path's links, as consecutive pairs; a full end may only give up its own path link.
  let first = 0;
  let last = path.length - 2;
  if (popcount(links[u]) >= 3) last = first;
  if (popcount(links[w]) >= 3) first = last;
  const k = first + rng.int(last - first + 1);
  toggle(grid, links, u, w);
  toggle(grid, links, path[k], path[k + 1]);
  return [u, w, path[k], path[k + 1]];
}
