// Deduction on tree boards, fast enough to rate every reshape the generator tries. A tree board's
// pieces are the cells of a spanning tree, so it has no opening to spare: every winning
// configuration links every opening and closes no cycle. On such boards the rules of the exact
// solver (solver.ts) come down to the ones applied here, which reach the same fixpoint in the same
// sweeps, so a rating here equals `difficulty` of the same board.
//
// A run is a series of sweeps, each using only what the sweeps before it found and each looking
// only at the pieces next to what the last one changed, with a whole-board step at each fixpoint.
// The run of the kept tree is recorded: the pieces each step narrowed. A reshape changes a few
// pieces, and its run works out only those and, from the step on where a piece's difference from
// the record shows, that piece's neighbours; every other piece takes the record's step. When the
// two runs part, or what they work out grows past a share of the board, the run goes on alone.
import { PIECE_KEYS } from "../../src/pip";
import { difficulty_score, maskOf, rotations, type Difficulty } from "./solver";
import { popcount, type Grid } from "./tree";

/** The rating of a board that deduction alone solves. */
export interface Rated {
  difficulty: Difficulty;
  score: number;
}

// A piece's candidate rotations are the bits of a set: bit r for r quarter turns on from its key.
// The key is the tree's own, so bit 0 is the solution. Tables by key mask (up 1, right 2, down 4,
// left 8):
/** OPEN[m * 4 + d]: the rotations of key m that are open on side d. */
const OPEN = new Uint8Array(64);
/** ALL[m]: every rotation of key m. */
const ALL = new Uint8Array(16);
/** ALLOWED[m * 256 + closed * 16 + open]: the rotations of key m closed on the sides `closed` and
 * open on the sides `open`. */
const ALLOWED = new Uint8Array(4096);
/** SEEN[m * 16 + s]: what the neighbours see of key m with rotations s: the sides that can be
 * open, and 16 times the sides that must be. */
const SEEN = new Uint8Array(256);
for (const key of PIECE_KEYS) {
  const m = maskOf(key);
  const masks = rotations(key).map(maskOf);
  ALL[m] = (1 << masks.length) - 1;
  masks.forEach((r, k) => {
    for (let d = 0; d < 4; d++) if ((r >> d) & 1) OPEN[m * 4 + d] |= 1 << k;
  });
  for (let s = 1; s <= ALL[m]; s++) {
    let can = 0;
    let must = 15;
    masks.forEach((r, k) => {
      if ((s >> k) & 1) {
        can |= r;
        must &= r;
      }
    });
    SEEN[m * 16 + s] = can | (must << 4);
  }
  for (let closed = 0; closed < 16; closed++) {
    for (let open = 0; open < 16; open++) {
      masks.forEach((r, k) => {
        if ((r & closed) === 0 && (r & open) === open) ALLOWED[m * 256 + closed * 16 + open] |= 1 << k;
      });
    }
  }
}

const single = (s: number): number => (s !== 0 && (s & (s - 1)) === 0 ? 1 : 0);

// The steps of a run. A sweep that narrows nothing is not recorded: one stands before each
// whole-board step.
const SWEEP = 0;
/** Undecided links inside a linked group were closed. */
const CYCLES = 1;
/** Links that every connection of the board needs were made. */
const BRIDGES = 2;
/** Neither whole-board rule narrowed anything: the run is over. */
const END = 3;
/** No winning configuration is left (only ever in a search). */
const DEAD = 4;

// A reshape's run follows the record while it tracks at most this share of the board; beyond
// that, following costs more than a run of its own (on the smallest boards, from the start).
const TRACKED_SHARE = 0.2;

/** The steps of one run and, for each, the pieces it narrowed with their new rotation sets. */
class Trace {
  readonly kind: Uint8Array;
  readonly start: Int32Array;
  readonly cell: Int32Array;
  readonly value: Uint8Array;
  steps = 0;
  entries = 0;

  constructor(n: number) {
    // A piece narrows at most three times, and every recorded step but the last narrows one.
    this.kind = new Uint8Array(3 * n + 2);
    this.start = new Int32Array(3 * n + 3);
    this.cell = new Int32Array(3 * n);
    this.value = new Uint8Array(3 * n);
  }

  clear(): void {
    this.steps = 0;
    this.entries = 0;
    this.start[0] = 0;
  }

  begin(kind: number): void {
    this.kind[this.steps++] = kind;
    this.start[this.steps] = this.entries;
  }

  /** Drops the last step when it narrowed nothing; answers whether it narrowed anything. */
  keepIfNarrowed(): boolean {
    if (this.start[this.steps] > this.start[this.steps - 1]) return true;
    this.steps--;
    return false;
  }

  push(cell: number, value: number): void {
    this.cell[this.entries] = cell;
    this.value[this.entries++] = value;
    this.start[this.steps] = this.entries;
  }
}

/** Marks the members of a list of pieces so that none is listed twice. */
class PieceList {
  readonly items: Int32Array;
  size = 0;
  private readonly stamp: Int32Array;
  private mark = 1;

  constructor(n: number) {
    this.items = new Int32Array(n);
    this.stamp = new Int32Array(n);
  }

  clear(): void {
    this.size = 0;
    if (++this.mark === 0x40000000) {
      this.stamp.fill(0);
      this.mark = 1;
    }
  }

  add(c: number): void {
    if (this.stamp[c] === this.mark) return;
    this.stamp[c] = this.mark;
    this.items[this.size++] = c;
  }

  has(c: number): boolean {
    return this.stamp[c] === this.mark;
  }
}

export class Deduction {
  private readonly n: number;
  private readonly nb: Int32Array;
  /** facing[i * 4 + d]: the piece beyond side d of piece i, or, at the edge, the n-th entry of the
   * `seen` arrays, which stays 0: an edge can never open. */
  private readonly facing: Int32Array;
  /** The pieces on the edge of the board. */
  private readonly edge: Int32Array;
  /** The keys (as masks) of the board being rated, and of the tree the record is of. */
  private readonly key: Uint8Array;
  private readonly baseKey: Uint8Array;
  /** The candidate rotations of the board being rated, and what neighbours see of them (with one
   * entry past the last piece for the edge, see `facing`). */
  private readonly dom: Uint8Array;
  private readonly seen: Uint8Array;
  /** The same of the recorded tree at the start of its run; and what the neighbours of a tracked
   * piece see of it step by step in the record, while a reshape is rated against it. */
  private readonly baseStartDom: Uint8Array;
  private readonly baseStartSeen: Uint8Array;
  private readonly baseSeen: Uint8Array;
  /** The pieces the last reshape changed. */
  private readonly reshaped: PieceList;
  /** The record; the run of the last reshape, kept aside; the run being made (one of the two). */
  private base: Trace;
  private aside: Trace;
  private trace: Trace;
  private singles = 0;
  private sweeps = 0;
  private globals = 0;
  private localFixed = -1;
  /** The pieces the next sweep applies the local rules to. */
  private readonly front: PieceList;
  /** A sweep's results, by position in the sweep, before they are applied. */
  private readonly sweptCell: Int32Array;
  private readonly sweptValue: Uint8Array;
  /** A whole-board step's results, by piece, before they are applied. */
  private readonly narrowing: PieceList;
  private readonly target: Uint8Array;
  /** What a whole-board step narrowed each piece from. */
  private readonly prior: Uint8Array;
  /** While a reshape is rated against the record: the pieces whose run it works out itself (every
   * other piece does what the record says), those of them to look at in the next sweep, those to
   * compare with the record after a step, and a list for one step's bookkeeping (the pieces a
   * reshape reaches first, or those the record's whole-board step narrowed). */
  private readonly tracked: PieceList;
  private readonly wake: PieceList;
  private readonly recheck: PieceList;
  private readonly marked: PieceList;
  /** shownAt[c]: the step, by `tick`, in which what neighbours see of piece c last changed. */
  private readonly shownAt: Int32Array;
  private tick = 0;
  // Work space of the whole-board rules.
  private readonly group: Int32Array;
  private readonly parent: Int32Array;
  private readonly order: Int32Array;
  private readonly low: Int32Array;
  private readonly stack: Int32Array;
  private readonly via: Int8Array;
  private readonly side: Int8Array;

  constructor(grid: Grid) {
    const n = grid.n;
    this.n = n;
    this.nb = grid.neighbours;
    this.facing = this.nb.map((j) => (j < 0 ? n : j));
    this.edge = Int32Array.from({ length: n }, (_, i) => i).filter((i) =>
      this.nb.subarray(i * 4, i * 4 + 4).includes(-1),
    );
    this.key = new Uint8Array(n);
    this.baseKey = new Uint8Array(n);
    this.dom = new Uint8Array(n);
    this.seen = new Uint8Array(n + 1);
    this.baseStartDom = new Uint8Array(n);
    this.baseStartSeen = new Uint8Array(n + 1);
    this.baseSeen = new Uint8Array(n);
    this.reshaped = new PieceList(n);
    this.base = new Trace(n);
    this.aside = new Trace(n);
    this.trace = this.base;
    this.front = new PieceList(n);
    this.sweptCell = new Int32Array(n);
    this.sweptValue = new Uint8Array(n);
    this.narrowing = new PieceList(n);
    this.target = new Uint8Array(n);
    this.prior = new Uint8Array(n);
    this.tracked = new PieceList(n);
    this.wake = new PieceList(n);
    this.recheck = new PieceList(n);
    this.marked = new PieceList(n);
    this.shownAt = new Int32Array(n).fill(-1);
    this.group = new Int32Array(n);
    this.parent = new Int32Array(n);
    this.order = new Int32Array(n);
    this.low = new Int32Array(n);
    this.stack = new Int32Array(n);
    this.via = new Int8Array(n);
    this.side = new Int8Array(n);
  }

  /**
   * Rates the tree `links` from scratch and keeps its run as the record that reshapes are rated
   * against. Null when deduction alone leaves a piece open.
   */
  rate(links: Uint8Array): Rated | null {
    this.trace = this.base;
    this.restart();
    this.key.set(links);
    this.baseKey.set(links);
    for (let i = 0; i < this.n; i++) {
      this.dom[i] = ALL[links[i]];
      this.seen[i] = SEEN[links[i] * 16 + this.dom[i]];
    }
    this.baseStartDom.set(this.dom);
    this.baseStartSeen.set(this.seen);
    return this.alone();
  }

  /**
   * Rates `links`, the recorded tree reshaped at the pieces `changed`, exactly as `rate` would.
   * Its run is kept aside until `accept` makes it the record.
   */
  rateChange(links: Uint8Array, changed: readonly number[]): Rated | null {
    const { n, base } = this;
    this.trace = this.aside;
    this.restart();
    this.startChange(links, changed);
    // On the smallest boards, what a reshape touches first is already more than the share.
    if (this.reach() > n * TRACKED_SHARE) return this.alone();
    for (let step = 0; ; step++) {
      const kind = base.kind[step];
      const swept = this.followSweep(kind === SWEEP ? step : -1);
      if (swept !== (kind === SWEEP)) {
        // The runs part here, and this one goes on alone: from the pieces it narrowed itself while
        // the record stood still, or else from the whole-board step.
        this.runOn(!swept);
        return this.result();
      }
      if (!swept) {
        // Both runs stand at a fixpoint of the local rules: a whole-board step comes next.
        if (this.localFixed < 0) this.localFixed = this.singles;
        this.nextTick();
        this.recheck.clear();
        const own = this.globalStep();
        if (own !== kind) {
          if (own !== END) {
            this.globals++;
            this.runOn(false);
          }
          return this.result();
        }
        if (own === END) return this.result();
        this.globals++;
        this.followWholeBoard(step);
      }
      if (this.tracked.size > n * TRACKED_SHARE) {
        this.frontFrom(this.tick);
        this.runOn(false);
        return this.result();
      }
    }
  }

  /** Makes the run of the last `rateChange` the record, and its board the recorded tree. */
  accept(): void {
    for (let k = 0; k < this.reshaped.size; k++) {
      const c = this.reshaped.items[k];
      this.baseStartDom[c] = ALL[this.key[c]];
      this.baseStartSeen[c] = SEEN[this.key[c] * 16 + this.baseStartDom[c]];
    }
    this.baseKey.set(this.key);
    [this.base, this.aside] = [this.aside, this.base];
  }

  /**
   * After a `rate` that left pieces open: the pieces where another winning configuration differs
   * from the tree, as the exact solver's search finds it first, or else the pieces left open.
   */
  stuck(): number[] {
    const open: number[] = [];
    for (let i = 0; i < this.n; i++) if (!single(this.dom[i])) open.push(i);
    const found: Uint8Array[] = [];
    this.search(this.dom.slice(), this.seen.slice(), found);
    const other = found.find((s) => s.some((r) => r !== 1));
    if (!other) return open;
    const spots: number[] = [];
    other.forEach((r, i) => {
      if (r !== 1) spots.push(i);
    });
    return spots;
  }

  /** The run from every piece at every rotation on, with nothing to follow. While every piece may
   * still take any rotation, only the edge narrows anything, so the first sweep looks there. */
  private alone(): Rated | null {
    this.tracked.clear();
    for (const c of this.edge) this.front.add(c);
    this.runOn(false);
    return this.result();
  }

  /**
   * Sets up the run of a reshape: the reshaped pieces are tracked, that is worked out, from the
   * first sweep on; any other piece once a neighbour's difference from the record shows, and from
   * then on to the end. The pieces that are not tracked do what the record says.
   */
  private startChange(links: Uint8Array, changed: readonly number[]): void {
    const { key, baseKey, dom, seen, reshaped } = this;
    key.set(links);
    dom.set(this.baseStartDom);
    seen.set(this.baseStartSeen);
    reshaped.clear();
    this.tracked.clear();
    this.wake.clear();
    for (const c of changed) {
      if (key[c] === baseKey[c] || reshaped.has(c)) continue;
      reshaped.add(c);
      this.track(c, dom[c]);
      dom[c] = ALL[key[c]];
      seen[c] = SEEN[key[c] * 16 + dom[c]];
      this.wake.add(c);
    }
  }

  /** How many pieces the reshaped ones and their neighbours are. */
  private reach(): number {
    const list = this.marked;
    list.clear();
    for (let k = 0; k < this.reshaped.size; k++) {
      list.add(this.reshaped.items[k]);
      this.addNeighbours(list, this.reshaped.items[k]);
    }
    return list.size;
  }

  /**
   * One sweep of a reshape's run while it follows the record, whose step `step` is this sweep
   * (-1 when the record's sweeps are over): the tracked pieces that see a change are swept (all of
   * them in the first sweep), the others take the record's step. Answers whether it narrowed
   * anything.
   */
  private followSweep(step: number): boolean {
    const { key, dom, seen, base, wake, tracked, sweptCell, sweptValue } = this;
    this.nextTick();
    let size = 0;
    for (let k = 0; k < wake.size; k++) {
      const c = wake.items[k];
      const v = this.narrowed(dom, seen, c);
      if (v !== dom[c]) {
        sweptCell[size] = c;
        sweptValue[size++] = v;
      }
    }
    wake.clear();
    this.front.clear();
    this.recheck.clear();
    this.trace.begin(SWEEP);
    if (step >= 0) {
      for (let e = base.start[step]; e < base.start[step + 1]; e++) {
        const c = base.cell[e];
        const v = base.value[e];
        if (tracked.has(c)) {
          this.recordTo(c, v);
          continue;
        }
        this.singles += single(v) - single(dom[c]);
        dom[c] = v;
        this.trace.push(c, v);
        const s = SEEN[key[c] * 16 + v];
        if (s === seen[c]) continue;
        seen[c] = s;
        this.shownAt[c] = this.tick;
        this.wakeTrackedAround(c);
      }
    }
    for (let k = 0; k < size; k++) {
      const c = sweptCell[k];
      if (this.assign(c, sweptValue[k])) this.wakeTrackedAround(c);
      this.recheck.add(c);
    }
    const swept = this.trace.keepIfNarrowed();
    if (swept) this.sweeps++;
    this.spread();
    return swept;
  }

  /**
   * After a whole-board step of a reshape's run of the same kind as the record's step `step`: the
   * record moves on, and a piece not tracked that the two steps narrowed differently is tracked
   * from here on.
   */
  private followWholeBoard(step: number): void {
    const { base, tracked, marked: moved } = this;
    moved.clear();
    for (let e = base.start[step]; e < base.start[step + 1]; e++) {
      const c = base.cell[e];
      const v = base.value[e];
      if (tracked.has(c)) {
        this.recordTo(c, v);
      } else {
        moved.add(c);
        if (this.dom[c] !== v) this.trackNow(c, v);
      }
    }
    const t = this.trace;
    for (let e = t.start[t.steps - 1]; e < t.start[t.steps]; e++) {
      const c = t.cell[e];
      if (tracked.has(c)) this.recheck.add(c);
      else if (!moved.has(c)) this.trackNow(c, this.prior[c]);
    }
    this.spread();
  }

  private restart(): void {
    this.trace.clear();
    this.front.clear();
    this.singles = 0;
    this.sweeps = 0;
    this.globals = 0;
    this.localFixed = -1;
  }

  private result(): Rated | null {
    if (this.singles !== this.n) return null;
    // Each fixpoint of the local rules ends with a sweep that narrows nothing, and the whole-board
    // rules start with one more.
    const difficulty: Difficulty = {
      local_fixed: this.localFixed,
      steps: this.sweeps + 2 + this.globals,
      global_steps: this.globals,
      nodes: 0,
    };
    return { difficulty, score: difficulty_score(difficulty) };
  }

  /** Piece c is worked out from here on; the record gives it rotations v now. */
  private track(c: number, v: number): void {
    this.tracked.add(c);
    this.recordTo(c, v);
  }

  /** Tracks piece c after a step, which it sweeps next when a neighbour changed in that step. */
  private trackNow(c: number, v: number): void {
    this.track(c, v);
    if (this.seesChange(c, this.tick)) this.wake.add(c);
  }

  /** The record moves tracked piece c to rotations v. */
  private recordTo(c: number, v: number): void {
    this.baseSeen[c] = SEEN[this.baseKey[c] * 16 + v];
    this.recheck.add(c);
  }

  private wakeTrackedAround(c: number): void {
    for (let d = 0; d < 4; d++) {
      const j = this.nb[c * 4 + d];
      if (j >= 0 && this.tracked.has(j)) this.wake.add(j);
    }
  }

  /** The neighbours of a rechecked piece that now shows its neighbours what the record does not
   * are tracked from here on. */
  private spread(): void {
    const { recheck, seen, baseSeen, nb } = this;
    for (let k = 0; k < recheck.size; k++) {
      const c = recheck.items[k];
      if (seen[c] === baseSeen[c]) continue;
      for (let d = 0; d < 4; d++) {
        const j = nb[c * 4 + d];
        if (j >= 0 && !this.tracked.has(j)) this.trackNow(j, this.dom[j]);
      }
    }
  }

  /** Sets `front` to the pieces that see a change in the last step, stamped `tick`. */
  private frontFrom(tick: number): void {
    this.front.clear();
    const t = this.trace;
    for (let e = t.start[t.steps - 1]; e < t.start[t.steps]; e++) {
      if (this.shownAt[t.cell[e]] === tick) this.addNeighbours(this.front, t.cell[e]);
    }
  }

  /** Starts the stamps of a new step. */
  private nextTick(): void {
    if (++this.tick === 0x40000000) {
      this.shownAt.fill(-1);
      this.tick = 0;
    }
  }

  /** True when what piece c sees of a neighbour changed in the step stamped `tick`. */
  private seesChange(c: number, tick: number): boolean {
    for (let d = 0; d < 4; d++) {
      const j = this.nb[c * 4 + d];
      if (j >= 0 && this.shownAt[j] === tick) return true;
    }
    return false;
  }

  private addNeighbours(list: PieceList, c: number): void {
    for (let d = 0; d < 4; d++) {
      const j = this.nb[c * 4 + d];
      if (j >= 0) list.add(j);
    }
  }

  /** Piece c gets rotations v in the run being made; when what its neighbours see of it changes,
   * the next sweep looks at them, and the answer is true. */
  private assign(c: number, v: number): boolean {
    if ((v & 1) === 0) throw new Error("deduction lost the tree's own configuration");
    this.singles += single(v) - single(this.dom[c]);
    this.dom[c] = v;
    this.trace.push(c, v);
    const s = SEEN[this.key[c] * 16 + v];
    if (s === this.seen[c]) return false;
    this.seen[c] = s;
    this.shownAt[c] = this.tick;
    this.addNeighbours(this.front, c);
    return true;
  }

  /**
   * The local rules on piece i: no opening faces the edge or a side that cannot open, and a side
   * facing a sure opening opens.
   */
  private narrowed(dom: Uint8Array, seen: Uint8Array, i: number): number {
    const { facing } = this;
    // What each neighbour shows on the side it turns to piece i: can open (1), must open (16).
    const up = seen[facing[i * 4]] >> 2;
    const right = seen[facing[i * 4 + 1]] >> 3;
    const down = seen[facing[i * 4 + 2]];
    const left = seen[facing[i * 4 + 3]] >> 1;
    const closed = (~up & 1) | ((~right & 1) << 1) | ((~down & 1) << 2) | ((~left & 1) << 3);
    const open = ((up >> 4) & 1) | ((right >> 3) & 2) | ((down >> 2) & 4) | ((left >> 1) & 8);
    return dom[i] & ALLOWED[this.key[i] * 256 + closed * 16 + open];
  }

  /** Goes on with the run alone: sweeps from `front` to each fixpoint, a whole-board step at each. */
  private runOn(atFixpoint: boolean): void {
    for (;;) {
      if (!atFixpoint) this.sweepToFixpoint();
      atFixpoint = false;
      if (this.localFixed < 0) this.localFixed = this.singles;
      if (this.globalStep() === END) return;
      this.globals++;
    }
  }

  private sweepToFixpoint(): void {
    const { front, sweptCell, sweptValue } = this;
    for (;;) {
      let size = 0;
      for (let q = 0; q < front.size; q++) {
        const c = front.items[q];
        const v = this.narrowed(this.dom, this.seen, c);
        if (v !== this.dom[c]) {
          sweptCell[size] = c;
          sweptValue[size++] = v;
        }
      }
      front.clear();
      if (size === 0) return;
      this.trace.begin(SWEEP);
      for (let k = 0; k < size; k++) this.assign(sweptCell[k], sweptValue[k]);
      this.sweeps++;
    }
  }

  /** One whole-board step of the run being made, recorded; `front` gets the pieces to look at. */
  private globalStep(): number {
    this.front.clear();
    // The board always holds its tree, so with every piece fixed it holds nothing else.
    const kind = this.singles === this.n ? END : this.wholeBoard(this.dom, this.seen);
    if (kind === DEAD) throw new Error("deduction lost the tree's own configuration");
    this.trace.begin(kind);
    if (kind === END) return END;
    const { narrowing, target } = this;
    for (let k = 0; k < narrowing.size; k++) {
      const c = narrowing.items[k];
      if (target[c] === this.dom[c]) continue;
      this.prior[c] = this.dom[c];
      if (this.assign(c, target[c])) this.wakeTrackedAround(c);
    }
    return kind;
  }

  /** Narrows piece c to the rotations s in the whole-board step being worked out. */
  private narrowTo(dom: Uint8Array, c: number, s: number): void {
    if (!this.narrowing.has(c)) {
      this.narrowing.add(c);
      this.target[c] = dom[c];
    }
    this.target[c] &= s;
  }

  /**
   * Works out the whole-board rules at a fixpoint of the local ones into `narrowing`, without
   * applying them: an undecided link inside a linked group would close a cycle, so it closes;
   * failing that, a link that every connection of the board needs is made.
   */
  private wholeBoard(dom: Uint8Array, seen: Uint8Array): number {
    const { n, nb, key, group, stack } = this;
    this.narrowing.clear();
    // Linked groups, by a walk along the sure links from each piece not yet in a group. At a
    // fixpoint of the local rules both sides of a link agree, so one side tells.
    group.fill(-1);
    let links = 0;
    let groups = 0;
    for (let i = 0; i < n; i++) {
      if (group[i] >= 0) continue;
      group[i] = i;
      groups++;
      let top = 0;
      stack[top++] = i;
      while (top > 0) {
        const v = stack[--top];
        const must = seen[v] >> 4;
        if (must === 0) continue;
        for (let d = 0; d < 4; d++) {
          if (!((must >> d) & 1)) continue;
          links++;
          const w = nb[v * 4 + d];
          if (group[w] < 0) {
            group[w] = i;
            stack[top++] = w;
          }
        }
      }
    }
    // A forest of g groups over n pieces has n - g links; any more close a cycle.
    if (links / 2 > n - groups) return DEAD;
    for (let i = 0; i < n; i++) {
      const s = seen[i];
      for (let d = 1; d <= 2; d++) {
        if ((s & (0x11 << d)) !== 1 << d) continue;
        const j = nb[i * 4 + d];
        if (group[i] !== group[j]) continue;
        this.narrowTo(dom, i, ~OPEN[key[i] * 4 + d]);
        this.narrowTo(dom, j, ~OPEN[key[j] * 4 + (d ^ 2)]);
      }
    }
    return this.narrowing.size > 0 ? this.worked(dom, CYCLES) : this.bridges(dom, seen);
  }

  /** Tarjan's bridge search over the links that can still be made, from piece 0. */
  private bridges(dom: Uint8Array, seen: Uint8Array): number {
    const { n, nb, key, order, low, stack, via, side, parent } = this;
    order.fill(-1);
    let time = 0;
    let top = 0;
    stack[top++] = 0;
    order[0] = low[0] = time++;
    parent[0] = -1;
    side[0] = 0;
    while (top > 0) {
      const v = stack[top - 1];
      if (side[v] < 4) {
        const d = side[v]++;
        const w = nb[v * 4 + d];
        if (w < 0 || !((seen[v] >> d) & 1)) continue;
        if (order[w] < 0) {
          parent[w] = v;
          via[w] = d;
          order[w] = low[w] = time++;
          side[w] = 0;
          stack[top++] = w;
        } else if (w !== parent[v]) {
          low[v] = Math.min(low[v], order[w]);
        }
      } else {
        top--;
        const p = parent[v];
        if (p < 0) continue;
        low[p] = Math.min(low[p], low[v]);
        const d = via[v];
        if (low[v] <= order[p] || (seen[p] >> (4 + d)) & 1) continue;
        this.narrowTo(dom, p, OPEN[key[p] * 4 + d]);
        this.narrowTo(dom, v, OPEN[key[v] * 4 + (d ^ 2)]);
      }
    }
    if (time < n) return DEAD;
    return this.worked(dom, BRIDGES);
  }

  /** The kind of a worked-out step; END when it narrows nothing, DEAD when it empties a piece. */
  private worked(dom: Uint8Array, kind: number): number {
    const { narrowing, target } = this;
    let narrows = false;
    for (let k = 0; k < narrowing.size; k++) {
      const c = narrowing.items[k];
      if (target[c] === 0) return DEAD;
      if (target[c] !== dom[c]) narrows = true;
    }
    return narrows ? kind : END;
  }

  /**
   * Depth-first search for up to two winning configurations in the exact solver's order: the open
   * piece with the fewest rotations (the first of them), its rotations in turn.
   */
  private search(dom: Uint8Array, seen: Uint8Array, found: Uint8Array[]): void {
    if (!this.settle(dom, seen)) return;
    let pick = -1;
    let best = 5;
    for (let i = 0; i < this.n; i++) {
      const size = popcount(dom[i]);
      if (size > 1 && size < best) {
        best = size;
        pick = i;
      }
    }
    if (pick < 0) {
      found.push(dom);
      return;
    }
    for (let r = 0; r < 4 && found.length < 2; r++) {
      if (!((dom[pick] >> r) & 1)) continue;
      const next = dom.slice();
      const nextSeen = seen.slice();
      next[pick] = 1 << r;
      nextSeen[pick] = SEEN[this.key[pick] * 16 + next[pick]];
      this.search(next, nextSeen, found);
    }
  }

  /** Applies every rule, each as soon as it can, to a fixpoint; false when nothing wins. */
  private settle(dom: Uint8Array, seen: Uint8Array): boolean {
    const { n, key } = this;
    // Pieces to look at again, each at most once in the queue.
    const queue = new Int32Array(n);
    const queued = new Uint8Array(n).fill(1);
    for (let i = 0; i < n; i++) queue[i] = i;
    let head = 0;
    let count = n;
    const update = (c: number, v: number): void => {
      dom[c] = v;
      const s = SEEN[key[c] * 16 + v];
      if (s === seen[c]) return;
      seen[c] = s;
      for (let d = 0; d < 4; d++) {
        const j = this.nb[c * 4 + d];
        if (j >= 0 && !queued[j]) {
          queued[j] = 1;
          queue[(head + count++) % n] = j;
        }
      }
    };
    for (;;) {
      while (count > 0) {
        const c = queue[head];
        head = (head + 1) % n;
        count--;
        queued[c] = 0;
        const v = this.narrowed(dom, seen, c);
        if (v === 0) return false;
        if (v !== dom[c]) update(c, v);
      }
      const kind = this.wholeBoard(dom, seen);
      if (kind === DEAD) return false;
      if (kind === END) return true;
      for (let k = 0; k < this.narrowing.size; k++) {
        const c = this.narrowing.items[k];
        if (this.target[c] !== dom[c]) update(c, this.target[c]);
      }
    }
  }
}
