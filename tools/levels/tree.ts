// Spanning trees of the grid with at most three links per cell: the solved boards. A cell's links
// are its openings as bits (up 1, right 2, down 4, left 8), so a cell's mask is its solved piece.
import type { Rng } from "./rng";

const DIRS = [0, 1, 2, 3] as const;
const opposite = (d: number): number => (d + 2) & 3;
const popcount = (m: number): number => (m & 1) + ((m >> 1) & 1) + ((m >> 2) & 1) + ((m >> 3) & 1);

export class Grid {
  readonly n: number;
  constructor(
    readonly columns: number,
    readonly rows: number,
  ) {
    this.n = columns * rows;
  }

  /** The cell beyond side d of cell i, or -1 at the edge. */
  beyond(i: number, d: number): number {
    const c = this.columns;
    const col = i % c;
    switch (d) {
      case 0:
        return i >= c ? i - c : -1;
      case 1:
        return col < c - 1 ? i + 1 : -1;
      case 2:
        return i + c < this.n ? i + c : -1;
      default:
        return col > 0 ? i - 1 : -1;
    }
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
  const first = rng.int(grid.n);
  inTree[first] = 1;
  let reached = 1;
  const active = [first];
  while (active.length > 0) {
    const at = rng.next() < newest ? active.length - 1 : rng.int(active.length);
    const v = active[at];
    const open = DIRS.filter((d) => {
      const w = grid.beyond(v, d);
      return w >= 0 && !inTree[w];
    });
    if (open.length === 0 || popcount(links[v]) >= 3) {
      active.splice(at, 1);
      continue;
    }
    const d = rng.pick(open);
    const w = grid.beyond(v, d);
    links[v] |= 1 << d;
    links[w] |= 1 << opposite(d);
    inTree[w] = 1;
    reached++;
    active.push(w);
  }
  return reached === grid.n ? links : null;
}

/** Cells on the tree path from a to b, both included. */
function treePath(grid: Grid, links: Uint8Array, a: number, b: number): number[] {
  const from = new Int32Array(grid.n).fill(-1);
  from[a] = a;
  const queue = [a];
  for (let q = 0; q < queue.length && from[b] < 0; q++) {
    const v = queue[q];
    for (const d of DIRS) {
      if (!((links[v] >> d) & 1)) continue;
      const w = grid.beyond(v, d);
      if (from[w] < 0) {
        from[w] = v;
        queue.push(w);
      }
    }
  }
  const path = [b];
  while (path[path.length - 1] !== a) path.push(from[path[path.length - 1]]);
  return path.reverse();
}

function sideTowards(grid: Grid, a: number, b: number): number {
  const d = DIRS.find((s) => grid.beyond(a, s) === b);
  if (d === undefined) throw new Error("cells are not neighbours");
  return d;
}

function toggle(grid: Grid, links: Uint8Array, a: number, b: number): void {
  const d = sideTowards(grid, a, b);
  links[a] ^= 1 << d;
  links[b] ^= 1 << opposite(d);
}

/**
 * Reshapes the tree near cell x: adds a link between x (or a neighbour of x) and a neighbouring
 * cell, and removes a link of the cycle this closes, keeping every cell at one to three links.
 * Returns false when no such change exists there.
 */
export function reshapeNear(grid: Grid, links: Uint8Array, x: number, rng: Rng): boolean {
  const around = [x, ...DIRS.map((d) => grid.beyond(x, d)).filter((v) => v >= 0)];
  const moves: [number, number][] = [];
  for (const u of around) {
    for (const d of DIRS) {
      const w = grid.beyond(u, d);
      if (w < 0 || (links[u] >> d) & 1) continue;
      if (popcount(links[u]) >= 3 && popcount(links[w]) >= 3) continue;
      moves.push([u, w]);
    }
  }
  if (moves.length === 0) return false;
  const [u, w] = rng.pick(moves);
  const path = treePath(grid, links, u, w);
  // Links of the path, as consecutive pairs; a full end may only give up its own path link.
  let choices = path.slice(1).map((v, k): [number, number] => [path[k], v]);
  if (popcount(links[u]) >= 3) choices = choices.slice(0, 1);
  if (popcount(links[w]) >= 3) choices = choices.slice(-1);
  const [a, b] = rng.pick(choices);
  toggle(grid, links, u, w);
  toggle(grid, links, a, b);
  return true;
}
