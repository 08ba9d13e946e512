// Exact solver for the game's win rule: a configuration wins when the pieces, linked wherever two
// neighbours have facing openings, form one connected board. Open ends are allowed, so the solver
// keeps an exact account of them: with S openings in all, N pieces, W openings left unmatched and
// r independent cycles, every winning configuration has W + 2r = S - 2(N - 1).
import { PIECE_KEYS, pips_next, pips_types, type PieceKey } from "../../src/pip";

// Openings as bits, in the table's order: up 1, right 2, down 4, left 8.
const UP = 0;
const RIGHT = 1;
const DOWN = 2;
const LEFT = 3;
const opposite = (d: number): number => (d + 2) & 3;

const MASK = new Map<PieceKey, number>(
  PIECE_KEYS.map((k) => [k, pips_types[k].reduce((m, open, d) => m | (open << d), 0)]),
);
const KEY_OF_MASK = new Map<number, PieceKey>([...MASK].map(([k, m]) => [m, k]));

export function maskOf(key: PieceKey): number {
  return MASK.get(key)!;
}

export function keyOf(mask: number): PieceKey {
  const k = KEY_OF_MASK.get(mask);
  if (!k) throw new Error(`no piece has openings ${mask}`);
  return k;
}

/** The keys of a piece's rotation class, starting with the key itself. */
export function rotations(key: PieceKey): PieceKey[] {
  const out: PieceKey[] = [key];
  for (let k = pips_next[key]; k !== key; k = pips_next[k]) out.push(k);
  return out;
}

const popcount = (m: number): number => ((m & 1) + ((m >> 1) & 1) + ((m >> 2) & 1) + ((m >> 3) & 1)) | 0;

/** A board: its pieces in row-major order; only each piece's rotation class matters to the solver. */
export interface Board {
  columns: number;
  keys: readonly PieceKey[];
}

export interface SolveResult {
  /** Winning configurations found, stopped at the limit. */
  count: number;
  /** The winning configurations found, as keys. */
  solutions: PieceKey[][];
  /** Search nodes: each is one tentative choice of a piece's rotation. */
  nodes: number;
  /** Pieces whose rotation deduction alone leaves open, before any search. */
  open: number[];
}

export interface Difficulty {
  /** Pieces fixed by the local rules alone (edges, matching ends) before anything else. */
  local_fixed: number;
  /** Sweeps of reasoning, each using only what the sweeps before it found. */
  steps: number;
  /** Times a whole-board rule (loops, connectivity, bridges) was needed to go on. */
  global_steps: number;
  /** Search nodes needed on top of deduction; 0 when deduction alone solves the board. */
  nodes: number;
}

// Candidate rotations of a piece are bits of a small domain mask.
class Space {
  readonly n: number;
  readonly c: number;
  /** neighbour[i * 4 + d]: the piece beyond side d of piece i, or -1 at the edge. */
  readonly neighbour: Int32Array;
  /** Opening masks of each piece's rotations. */
  readonly cand: number[][];
  /** Openings in all, less what a spanning tree needs. */
  readonly budget: number;

  constructor(board: Board) {
    const c = board.columns;
    const n = board.keys.length;
    if (n < 2 * c || n % c !== 0) throw new Error("a board needs at least two full rows");
    this.n = n;
    this.c = c;
    this.neighbour = new Int32Array(n * 4);
    for (let i = 0; i < n; i++) {
      const row = Math.floor(i / c);
      const col = i % c;
      this.neighbour[i * 4 + UP] = row > 0 ? i - c : -1;
      this.neighbour[i * 4 + RIGHT] = col < c - 1 ? i + 1 : -1;
      this.neighbour[i * 4 + DOWN] = i + c < n ? i + c : -1;
      this.neighbour[i * 4 + LEFT] = col > 0 ? i - 1 : -1;
    }
    this.cand = board.keys.map((k) => rotations(k).map(maskOf));
    const openings = board.keys.reduce((s, k) => s + popcount(maskOf(k)), 0);
    this.budget = openings - 2 * (n - 1);
  }

  initial(): Uint8Array {
    return Uint8Array.from(this.cand, (m) => (1 << m.length) - 1);
  }
}

type Dom = Uint8Array;

/** Rules applied while deducing; `local` leaves out the whole-board rules. */
interface Mode {
  local: boolean;
  /** Local sweeps see only what was known when the sweep began, so each sweep is one step of reasoning. */
  sync?: boolean;
}

class Propagator {
  private readonly can: Uint8Array;
  private readonly must: Uint8Array;
  private readonly parent: Int32Array;
  private readonly low: Int32Array;
  private readonly order: Int32Array;
  private readonly stack: Int32Array;
  private readonly edgeIter: Int8Array;
  // What the local rules read: the live summaries, or a snapshot taken at the start of the pass.
  private readonly snapCan: Uint8Array;
  private readonly snapMust: Uint8Array;
  private rc: Uint8Array;
  private rm: Uint8Array;
  /** Whole-board passes that narrowed something. */
  global_changes = 0;
  /** Sweeps of the local rules. */
  local_passes = 0;

  constructor(private readonly s: Space) {
    this.can = new Uint8Array(s.n);
    this.must = new Uint8Array(s.n);
    this.parent = new Int32Array(s.n);
    this.low = new Int32Array(s.n);
    this.order = new Int32Array(s.n);
    this.stack = new Int32Array(s.n);
    this.edgeIter = new Int8Array(s.n);
    this.snapCan = new Uint8Array(s.n);
    this.snapMust = new Uint8Array(s.n);
    this.rc = this.can;
    this.rm = this.must;
  }

  private summarise(dom: Dom, i: number): void {
    const cands = this.s.cand[i];
    let can = 0;
    let must = 15;
    for (let r = 0; r < cands.length; r++) {
      if (dom[i] & (1 << r)) {
        can |= cands[r];
        must &= cands[r];
      }
    }
    this.can[i] = can;
    this.must[i] = dom[i] === 0 ? 0 : must;
  }

  /** Keeps the rotations of piece i whose side d is open (want 1) or closed (want 0). */
  private restrict(dom: Dom, i: number, d: number, want: number): boolean {
    const cands = this.s.cand[i];
    let next = dom[i];
    for (let r = 0; r < cands.length; r++) if (((cands[r] >> d) & 1) !== want) next &= ~(1 << r);
    if (next === dom[i]) return false;
    dom[i] = next;
    this.summarise(dom, i);
    return true;
  }

  private find(x: number): number {
    while (this.parent[x] !== x) {
      this.parent[x] = this.parent[this.parent[x]];
      x = this.parent[x];
    }
    return x;
  }

  /**
   * Narrows the domains to a fixpoint; false when no winning configuration is left. The local
   * rules run to their fixpoint before each whole-board pass; with `local` no such pass runs.
   */
  run(dom: Dom, mode: Mode): boolean {
    const { n } = this.s;
    for (let i = 0; i < n; i++) {
      this.summarise(dom, i);
      if (dom[i] === 0) return false;
    }
    for (;;) {
      const local = this.localPass(dom, mode.sync === true);
      if (local === "dead") return false;
      if (local === "changed") continue;
      if (mode.local) return true;
      const global = this.globalPass(dom);
      if (global === "dead") return false;
      if (global === "same") return true;
      this.global_changes++;
    }
  }

  /** One sweep of the rules that look at a piece and its four sides. */
  private localPass(dom: Dom, sync: boolean): "dead" | "changed" | "same" {
    const { n, neighbour } = this.s;
    this.local_passes++;
    if (sync) {
      this.snapCan.set(this.can);
      this.snapMust.set(this.must);
    }
    this.rc = sync ? this.snapCan : this.can;
    this.rm = sync ? this.snapMust : this.must;
    let changed = false;
    let waste = 0;
    for (let i = 0; i < n; i++) {
      for (let d = 0; d < 4; d++) {
        const j = neighbour[i * 4 + d];
        if (j < 0) {
          if ((this.rm[i] >> d) & 1) waste++;
        } else if (d === RIGHT || d === DOWN) {
          const o = opposite(d);
          const iMust = (this.rm[i] >> d) & 1;
          const jMust = (this.rm[j] >> o) & 1;
          const iCan = (this.rc[i] >> d) & 1;
          const jCan = (this.rc[j] >> o) & 1;
          if ((iMust && !jCan) || (jMust && !iCan)) waste++;
        }
      }
    }
    if (waste > this.s.budget) return "dead";
    // With no open end to spare, every opening must meet an opening and none may face the edge.
    // Sides already counted as open ends stay as they are.
    if (waste === this.s.budget) {
      for (let i = 0; i < n; i++) {
        for (let d = 0; d < 4; d++) {
          const j = neighbour[i * 4 + d];
          const iMust = (this.rm[i] >> d) & 1;
          const iCan = (this.rc[i] >> d) & 1;
          if (j < 0) {
            if (iCan && !iMust && this.restrict(dom, i, d, 0)) changed = true;
          } else {
            const o = opposite(d);
            const jMust = (this.rm[j] >> o) & 1;
            const jCan = (this.rc[j] >> o) & 1;
            if ((iMust && !jCan) || (jMust && !iCan)) continue;
            if (iCan && !jCan && this.restrict(dom, i, d, 0)) changed = true;
            else if (jMust && !iMust && this.restrict(dom, i, d, 1)) changed = true;
          }
          if (dom[i] === 0) return "dead";
        }
      }
    }
    // A piece must link to at least one neighbour.
    for (let i = 0; i < n; i++) {
      let linkable = 0;
      for (let d = 0; d < 4; d++) {
        const j = neighbour[i * 4 + d];
        if (j >= 0 && (this.rc[j] >> opposite(d)) & 1) linkable |= 1 << d;
      }
      const cands = this.s.cand[i];
      let next = dom[i];
      for (let r = 0; r < cands.length; r++) if ((cands[r] & linkable) === 0) next &= ~(1 << r);
      if (next !== dom[i]) {
        if (next === 0) return "dead";
        dom[i] = next;
        this.summarise(dom, i);
        changed = true;
      }
    }
    return changed ? "changed" : "same";
  }

  /** The rules that look at the whole board: cycles of sure links, connectivity and bridges. */
  private globalPass(dom: Dom): "dead" | "changed" | "same" {
    const { n, neighbour } = this.s;
    let waste = 0;
    for (let i = 0; i < n; i++) this.parent[i] = i;
    let cycles = 0;
    for (let i = 0; i < n; i++) {
      for (let d = 0; d < 4; d++) {
        const j = neighbour[i * 4 + d];
        if (j < 0) {
          if ((this.must[i] >> d) & 1) waste++;
          continue;
        }
        if (d !== RIGHT && d !== DOWN) continue;
        const o = opposite(d);
        const iMust = (this.must[i] >> d) & 1;
        const jMust = (this.must[j] >> o) & 1;
        if ((iMust && !((this.can[j] >> o) & 1)) || (jMust && !((this.can[i] >> d) & 1))) waste++;
        if (iMust && jMust) {
          const a = this.find(i);
          const b = this.find(j);
          if (a === b) cycles++;
          else this.parent[a] = b;
        }
      }
    }
    const slack = this.s.budget - waste - 2 * cycles;
    if (slack < 0) return "dead";
    let changed = false;
    // A new link inside a linked group closes one more cycle, which costs two open ends.
    if (slack < 2) {
      for (let i = 0; i < n; i++) {
        for (const d of [RIGHT, DOWN]) {
          const j = neighbour[i * 4 + d];
          if (j < 0 || this.find(i) !== this.find(j)) continue;
          const o = opposite(d);
          const iMust = (this.must[i] >> d) & 1;
          const jMust = (this.must[j] >> o) & 1;
          if (iMust && jMust) continue;
          if ((iMust && !((this.can[j] >> o) & 1)) || (jMust && !((this.can[i] >> d) & 1))) continue;
          if (iMust && this.restrict(dom, j, o, 0)) changed = true;
          else if (jMust && this.restrict(dom, i, d, 0)) changed = true;
          else if (slack === 0) {
            if (this.restrict(dom, i, d, 0)) changed = true;
            if (this.restrict(dom, j, o, 0)) changed = true;
          }
          if (dom[i] === 0 || dom[j] === 0) return "dead";
        }
      }
    }
    if (changed) return "changed";
    return this.bridges(dom);
  }

  /** The possible links must join the whole board; a link no path can avoid must be made. */
  private bridges(dom: Dom): "dead" | "changed" | "same" {
    const { n, neighbour } = this.s;
    const linkable = (i: number, d: number): boolean => {
      const j = neighbour[i * 4 + d];
      return j >= 0 && ((this.can[i] >> d) & 1) === 1 && ((this.can[j] >> opposite(d)) & 1) === 1;
    };
    // Iterative Tarjan bridge search from piece 0.
    this.order.fill(-1);
    let time = 0;
    let top = 0;
    this.stack[top++] = 0;
    this.order[0] = this.low[0] = time++;
    this.parent[0] = -1;
    this.edgeIter[0] = 0;
    const found: [number, number][] = [];
    while (top > 0) {
      const v = this.stack[top - 1];
      if (this.edgeIter[v] < 4) {
        const d = this.edgeIter[v]++;
        if (!linkable(v, d)) continue;
        const w = neighbour[v * 4 + d];
        if (this.order[w] < 0) {
          this.parent[w] = v;
          this.order[w] = this.low[w] = time++;
          this.edgeIter[w] = 0;
          this.stack[top++] = w;
        } else if (w !== this.parent[v]) {
          this.low[v] = Math.min(this.low[v], this.order[w]);
        }
      } else {
        top--;
        const p = this.parent[v];
        if (p >= 0) {
          this.low[p] = Math.min(this.low[p], this.low[v]);
          if (this.low[v] > this.order[p]) found.push([p, v]);
        }
      }
    }
    if (time < n) return "dead";
    let changed = false;
    for (const [a, b] of found) {
      const d = this.sideTowards(a, b);
      if (this.restrict(dom, a, d, 1)) changed = true;
      if (this.restrict(dom, b, opposite(d), 1)) changed = true;
      if (dom[a] === 0 || dom[b] === 0) return "dead";
    }
    return changed ? "changed" : "same";
  }

  private sideTowards(a: number, b: number): number {
    for (let d = 0; d < 4; d++) if (this.s.neighbour[a * 4 + d] === b) return d;
    throw new Error("not neighbours");
  }
}

const single = (m: number): boolean => m !== 0 && (m & (m - 1)) === 0;

function keysOf(s: Space, dom: Dom): PieceKey[] {
  return Array.from(dom, (m, i) => keyOf(s.cand[i][31 - Math.clz32(m)]));
}

/** Finds winning configurations of the board, up to `limit` of them. */
export function solve(board: Board, limit = 2): SolveResult {
  const s = new Space(board);
  const result: SolveResult = { count: 0, solutions: [], nodes: 0, open: [] };
  if (s.budget < 0) return result;
  const prop = new Propagator(s);
  const full: Mode = { local: false };
  const search = (dom: Dom, root: boolean): void => {
    if (!prop.run(dom, full)) return;
    if (root) result.open = Array.from(dom).flatMap((m, i) => (single(m) ? [] : [i]));
    let pick = -1;
    let best = 5;
    for (let i = 0; i < s.n; i++) {
      if (single(dom[i])) continue;
      const size = popcount(dom[i]);
      if (size < best) {
        best = size;
        pick = i;
      }
    }
    if (pick < 0) {
      result.count++;
      result.solutions.push(keysOf(s, dom));
      return;
    }
    for (let r = 0; r < 4 && result.count < limit; r++) {
      if (!(dom[pick] & (1 << r))) continue;
      result.nodes++;
      const next = dom.slice();
      next[pick] = 1 << r;
      search(next, false);
    }
  };
  search(s.initial(), true);
  return result;
}

/** How hard the board is to deduce: local rules first, whole-board rules only when they stall. */
export function difficulty(board: Board): Difficulty {
  const s = new Space(board);
  const prop = new Propagator(s);
  const dom = s.initial();
  const dead = (): never => {
    throw new Error("board has no winning configuration");
  };
  if (!prop.run(dom, { local: true, sync: true })) dead();
  const local_fixed = Array.from(dom).filter(single).length;
  if (!prop.run(dom, { local: false, sync: true })) dead();
  const nodes = dom.every(single) ? 0 : solve(board, 1).nodes;
  return { local_fixed, steps: prop.local_passes, global_steps: prop.global_changes, nodes };
}

/** One number to order levels by: a guess costs far more than a long chain of reasoning. */
export function difficulty_score(d: Difficulty): number {
  return d.steps + 5 * d.global_steps + 100 * d.nodes;
}
