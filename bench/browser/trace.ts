// Reading a Chromium performance trace: the interactions of the Event Timing API, exact to the
// microsecond (the page's own API rounds to 8 ms and hides everything under 16 ms), and the busy time
// of the renderer's main thread.

export const TRACE_CATEGORIES = ["devtools.timeline", "toplevel", "blink.user_timing"];

/**
 * The user-timing marks a page sets first and last in a traced run; they also name the page's main
 * thread, so that one trace can hold several pages, each under its own name.
 */
export const trace_marks = (page: string) => ({
  start: `bench-trace:${page}`,
  end: `bench-trace-end:${page}`,
});

interface Trace_event {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: {
    name?: string;
    data?: {
      type?: string;
      interactionId?: number;
      duration?: number;
      timeStamp?: number;
      processingStart?: number;
      processingEnd?: number;
    };
  };
}

/** One tap as the Event Timing API sees it; times in milliseconds. */
export interface Interaction {
  /** From the input's time to the paint after its handlers: the largest event of the interaction. */
  latency: number;
  /** From the input's time until its first handler ran. */
  input_delay: number;
  /** Time spent in the interaction's event handlers. */
  handlers: number;
  /** Main-thread time busy between the input and that paint: handlers, rendering and anything else. */
  work: number;
}

export interface Trace_summary {
  interactions: Interaction[];
  /** Share of the window the renderer's main thread was busy, 0 to 1. */
  busy: number;
}

type Span = [number, number];

/** Merges overlapping spans, sorted by start. */
function union(spans: Span[]): Span[] {
  const sorted = [...spans].sort((a, b) => a[0] - b[0]);
  const out: Span[] = [];
  for (const s of sorted) {
    const last = out[out.length - 1];
    if (last && s[0] <= last[1]) last[1] = Math.max(last[1], s[1]);
    else out.push([s[0], s[1]]);
  }
  return out;
}

function covered(spans: Span[], from: number, to: number): number {
  let sum = 0;
  for (const [a, b] of spans) sum += Math.max(0, Math.min(b, to) - Math.max(a, from));
  return sum;
}

/** The interactions and main-thread load of each named page whose marks lie in the trace. */
export function summarise_trace(raw: Buffer, pages: readonly string[]): Map<string, Trace_summary> {
  const parsed = JSON.parse(raw.toString("utf8")) as { traceEvents?: Trace_event[] } | Trace_event[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  return new Map(pages.map((page) => [page, summarise_page(events, trace_marks(page))]));
}

function summarise_page(events: Trace_event[], marks: { start: string; end: string }): Trace_summary {
  const mark = events.find((e) => e.name === marks.start);
  if (!mark) return { interactions: [], busy: 0 };
  const on_main = events.filter((e) => e.pid === mark.pid && e.tid === mark.tid);
  const tasks = union(
    on_main
      .filter((e) => e.ph === "X" && e.name === "ThreadControllerImpl::RunTask" && e.dur)
      .map((e): Span => [e.ts, e.ts + e.dur!]),
  );
  const last = on_main.find((e) => e.name === marks.end)?.ts ?? mark.ts;
  const busy = last > mark.ts ? covered(tasks, mark.ts, last) / (last - mark.ts) : 0;

  // Each interaction's events (pointerdown, pointerup, click) share its id.
  const groups = new Map<number, Trace_event[]>();
  for (const e of on_main) {
    const id = e.args?.data?.interactionId ?? 0;
    // An interaction from before the mark can still be reported after it.
    if (e.name !== "EventTiming" || e.ph !== "b" || id === 0 || e.ts < mark.ts || e.ts > last) continue;
    groups.set(id, [...(groups.get(id) ?? []), e]);
  }
  const interactions: Interaction[] = [];
  for (const group of groups.values()) {
    const d = group.map((e) => e.args!.data!);
    const start = Math.min(...group.map((e) => e.ts));
    const end = Math.max(...group.map((e, i) => e.ts + (d[i].duration ?? 0) * 1000));
    const first_event = d.reduce((a, b) => ((a.timeStamp ?? 0) <= (b.timeStamp ?? 0) ? a : b));
    interactions.push({
      latency: Math.max(...d.map((x) => x.duration ?? 0)),
      input_delay: (first_event.processingStart ?? 0) - (first_event.timeStamp ?? 0),
      handlers: d.reduce((s, x) => s + (x.processingEnd ?? 0) - (x.processingStart ?? 0), 0),
      work: covered(tasks, start, end) / 1000,
    });
  }
  return { interactions, busy };
}
