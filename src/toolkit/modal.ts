// A panel is a layer of its screen's stack, so while it shows, everything else in the screen's route
// layer is made inert: out of the keyboard's reach and hidden from assistive technology. The focus
// moves into the panel and goes back to the control that opened it when it closes.
//
// Some of the elements made inert here are inert of their own at times (a screen's bars while its
// board is busy), written by React. Each element therefore keeps the value its owner wants; a
// change its owner makes while a panel holds it is noted and kept for the panel's release.

/** An element held inert by one panel or more, and whether its owner wants it inert. */
interface held_element {
  panels: number;
  own: boolean;
}

/** A shown panel: its element and the elements it holds inert. */
interface panel_record {
  el: HTMLElement;
  /** The panel's ancestors up to its route layer: their other children are held. */
  chain: Set<Node>;
  holds: Set<HTMLElement>;
}

const held = new Map<HTMLElement, held_element>();
const panels: panel_record[] = [];
let observer: MutationObserver | null = null;

// Where the focus was before its last move: a panel whose field takes the focus as it is built
// (autofocus) comes after that move, and the control that opened it is this one.
let focus_before: EventTarget | null = null;
if (typeof document !== "undefined")
  document.addEventListener("focusin", (e) => (focus_before = e.relatedTarget), true);

function hold(record: panel_record, el: HTMLElement): void {
  if (record.holds.has(el)) return;
  record.holds.add(el);
  const h = held.get(el);
  if (h) {
    h.panels++;
    return;
  }
  held.set(el, { panels: 1, own: el.hasAttribute("inert") });
  el.setAttribute("inert", "");
  watch().observe(el, { attributes: true, attributeFilter: ["inert"] });
}

function release(el: HTMLElement): void {
  const h = held.get(el);
  if (!h || --h.panels > 0) return;
  held.delete(el);
  if (!h.own) el.removeAttribute("inert");
}

function is_panel(node: Node): boolean {
  return panels.some((p) => p.el === node);
}

function on_mutations(records: MutationRecord[]): void {
  for (const r of records) {
    if (r.type === "attributes") {
      const el = r.target as HTMLElement;
      const h = held.get(el);
      if (!h) continue;
      // The owner wrote it: its wish is kept, and the panel's hold stays in force.
      h.own = el.hasAttribute("inert");
      if (!h.own) el.setAttribute("inert", "");
    } else {
      for (const p of panels) {
        if (!p.chain.has(r.target)) continue;
        // A panel opened later holds this one, not the other way round.
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement && !p.chain.has(n) && !is_panel(n)) hold(p, n);
        for (const n of r.removedNodes) if (n instanceof HTMLElement && p.holds.delete(n)) release(n);
      }
    }
  }
  // What was written just now is the hold itself, not an owner's change.
  observer?.takeRecords();
}

function watch(): MutationObserver {
  observer ??= new MutationObserver(on_mutations);
  return observer;
}

/** Takes in the changes not yet seen, before this module writes its own. */
function flush(): void {
  const pending = observer?.takeRecords() ?? [];
  if (pending.length > 0) on_mutations(pending);
}

/**
 * Shows `el` as a modal panel: every other element of its route layer is made inert and the focus
 * moves into `el`, unless a field of it has taken it already. The returned function ends it and gives the focus back to where it was, unless
 * it has gone somewhere else meanwhile.
 */
export function hold_modal(el: HTMLElement): () => void {
  const active = document.activeElement;
  const autofocused = active !== null && active !== el && el.contains(active);
  const opener = autofocused ? focus_before : active;
  const scope = el.closest("[data-route-layer]") ?? el.ownerDocument.body;
  const record: panel_record = { el, chain: new Set(), holds: new Set() };
  panels.push(record);
  flush();
  for (let node: HTMLElement = el; node !== scope && node.parentElement; node = node.parentElement) {
    const parent = node.parentElement;
    record.chain.add(parent);
    watch().observe(parent, { childList: true });
    for (const sibling of parent.children)
      if (sibling !== node && sibling instanceof HTMLElement) hold(record, sibling);
  }
  observer?.takeRecords();
  if (!autofocused) el.focus({ preventScroll: true });

  return () => {
    const i = panels.indexOf(record);
    if (i < 0) return;
    flush();
    panels.splice(i, 1);
    for (const h of record.holds) release(h);
    observer?.takeRecords();
    if (panels.length === 0) {
      observer?.disconnect();
      observer = null;
    }
    // Once the change that closes the panel is written whole: the opener may be under a route
    // layer that the same change makes usable again.
    queueMicrotask(() => {
      const now = document.activeElement;
      const lost = now === null || now === document.body || !now.isConnected || el.contains(now);
      if (lost && opener instanceof HTMLElement && opener.isConnected && opener !== document.body)
        opener.focus({ preventScroll: true });
    });
  };
}

/** A ref that holds its element modal while it is mounted: one function, so React calls it only when the element comes or goes. */
function modal_ref(node: HTMLElement | null): (() => void) | undefined {
  return node ? hold_modal(node) : undefined;
}

/** The props of a modal dialog's outermost element, but its name; `ref` may be replaced by one that calls `hold_modal`. */
export function modal_props() {
  return { role: "dialog", "aria-modal": true, tabIndex: -1, ref: modal_ref } as const;
}
