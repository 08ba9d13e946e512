// Screens reached after the home menu live in chunks of their own, fetched on first use or ahead
// of it once the first screen is usable.
import { useEffect, useState, type ReactNode } from "react";
import { DataHelper } from "./DataHelper";
import { WHITE } from "./toolkit/color";
import type { route_builder } from "./toolkit/Navigator";
import { Circular_progress } from "./widgets/Circular_progress";
import { centred_fill } from "./widgets/layout";
import { My_text } from "./widgets/my_text";
import { back_button, button_row } from "./widgets/screen_frame";

/** A route builder whose screen's module is fetched when first needed. */
export interface Lazy_route extends route_builder {
  /** Fetches the module ahead of need; a failure is left for the route to show when it is opened. */
  preload(): Promise<void>;
}

/** The spinner shows only when fetching takes longer than this. */
const SPINNER_AFTER_MS = 400;

/** The view of a lazy route: its screen once the module is there, a way back when it cannot be fetched. */
function Lazy_view<M>(props: { source: Lazy_source<M> }): ReactNode {
  const { source } = props;
  const [state, set_state] = useState<"loading" | "slow" | "failed" | "ready">(
    source.module ? "ready" : "loading",
  );
  useEffect(() => {
    if (state !== "loading") return;
    let live = true;
    const slow = setTimeout(() => live && set_state("slow"), SPINNER_AFTER_MS);
    source.fetch().then(
      () => live && set_state("ready"),
      () => live && set_state("failed"),
    );
    return () => {
      live = false;
      clearTimeout(slow);
    };
  }, [source, state]);
  if (source.module) return source.view(source.module);
  const u = DataHelper.u;
  return (
    <div
      data-lazy-route={state}
      style={{ position: "absolute", inset: 0, background: state === "failed" ? "#000" : undefined }}
    >
      {state === "slow" && (
        <div style={centred_fill}>
          <Circular_progress size={u(100)} stroke={u(10)} color={0xfffee275} track={WHITE} />
        </div>
      )}
      {state === "failed" && (
        <>
          <div style={{ ...centred_fill, padding: u(60) }}>
            <My_text
              color={WHITE}
              weight={900}
              text={
                DataHelper.language_index === 1 ? "This screen could not be opened" : "تعذر فتح هذه الشاشة"
              }
              size={45}
              line_height={1.4}
              align="center"
            />
          </div>
          {button_row("env(safe-area-inset-top)", back_button())}
        </>
      )}
    </div>
  );
}

class Lazy_source<M> {
  module: M | null = null;
  private loading: Promise<M> | null = null;

  constructor(
    private readonly load: () => Promise<M>,
    readonly view: (m: M) => ReactNode,
  ) {}

  /** One fetch at a time; after a failure the next call tries again. */
  fetch(): Promise<M> {
    this.loading ??= this.load().then(
      (m) => (this.module = m),
      (e: unknown) => {
        this.loading = null;
        throw e;
      },
    );
    return this.loading;
  }
}

/**
 * A route whose screen comes from `load` (a dynamic import), built by `view` from the module. Until
 * the module is there the route is empty, with a spinner when that takes a while, and a message
 * with the back button when it cannot be fetched.
 */
export function lazy_route<M>(load: () => Promise<M>, view: (m: M) => ReactNode): Lazy_route {
  const source = new Lazy_source(load, view);
  // Always the same view around the screen, so that the screen built while its module came keeps
  // its state when its route is built again.
  const build = () => <Lazy_view source={source} />;
  return Object.assign(build, {
    preload: () =>
      source.fetch().then(
        () => {},
        () => {},
      ),
  });
}
