import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { asset_url } from "./assets";
import { useRouteShown } from "./route_context";

type lottie_module = typeof import("lottie-web/build/player/lottie_light");
type AnimationItem = ReturnType<lottie_module["default"]["loadAnimation"]>;

const aspect = { contain: "xMidYMid meet", cover: "xMidYMid slice", fill: "none" } as const;

type fit = keyof typeof aspect;

/** The picture of the first frame of "assets/Animation/<name>.json", made from it with the assets. */
export function still_of(path: string): string {
  return path.replace(/([^/]+)\.json$/, "still/$1.svg");
}

/** A still picture of an animation, fitted into its box as the player would fit the animation. */
export function Still(props: { src: string; fit?: fit }): ReactNode {
  const fit = props.fit ?? "contain";
  return (
    <img
      src={asset_url(props.src)}
      alt=""
      draggable={false}
      style={{
        position: "absolute",
        inset: 0,
        width: "100%",
        height: "100%",
        objectFit: fit,
        pointerEvents: "none",
      }}
    />
  );
}

function show_progress(anim: AnimationItem, progress: number | undefined): void {
  if (progress === undefined || anim.totalFrames <= 0) return;
  anim.goToAndStop(Math.min(1, Math.max(0, progress)) * (anim.totalFrames - 1), true);
}

// Loaded on first use, so that views which never animate (and unit tests) never load the player.
// A player that cannot start (no canvas, say) leaves the box empty rather than failing the view.
let player: Promise<lottie_module | null> | null = null;

function load_player(): Promise<lottie_module | null> {
  player ??= import("lottie-web/build/player/lottie_light").catch((e: unknown) => {
    console.warn("Animation player unavailable:", e);
    return null;
  });
  return player;
}

// Each animation's data is fetched and read once, however many views show it (a bat per block of
// the level list); a fetch that fails is tried again by the next view.
const animations = new Map<string, Promise<object | null>>();

function animation_data(path: string): Promise<object | null> {
  let data = animations.get(path);
  if (!data) {
    data = fetch(asset_url(path))
      .then((res) =>
        res.ok ? (res.json() as Promise<object>) : Promise.reject(new Error(`HTTP ${res.status}`)),
      )
      .catch((e: unknown) => {
        animations.delete(path);
        console.warn("Animation unavailable:", path, e instanceof Error ? e.message : e);
        return null;
      });
    animations.set(path, data);
  }
  return data;
}

/**
 * Plays a Lottie JSON asset ("assets/Animation/win.json") with the SVG renderer, filling its box.
 * While its route is covered, or its box is scrolled out of the window, the animation holds on its
 * frame, and plays on from there when seen again. With a `still` (see `still_of`), that picture
 * shows until the player has drawn; with `hold`, the player is not even loaded until it is false.
 */
export function LottieView(props: {
  path: string;
  loop?: boolean;
  autoplay?: boolean;
  /** "contain" keeps the whole animation in view; "cover" fills the box and crops; "fill" stretches it. */
  fit?: fit;
  /** When given, the animation does not play: it shows the frame at this fraction (0 to 1) of its length. */
  progress?: number;
  on_complete?: () => void;
  style?: CSSProperties;
  /** The picture of the first frame, shown until the player has drawn. */
  still?: string;
  /** While true, the player is neither loaded nor started (the still shows, if any). */
  hold?: boolean;
}): ReactNode {
  const { path, loop = true, autoplay = true, fit = "contain", hold = false } = props;
  const box = useRef<HTMLDivElement>(null);
  const [drawn, set_drawn] = useState(false);
  const done = useRef(props.on_complete);
  done.current = props.on_complete;
  const anim_ref = useRef<AnimationItem | null>(null);
  const progress = useRef(props.progress);
  progress.current = props.progress;
  const driven = props.progress !== undefined;
  const route_shown = useRouteShown();
  const [in_window, set_in_window] = useState(true);
  const shown = route_shown && in_window;
  const shown_now = useRef(shown);
  shown_now.current = shown;
  // Playing, or held while unseen and to play on once seen again.
  const playing = useRef(false);

  useEffect(() => {
    const el = box.current;
    if (!el || typeof IntersectionObserver !== "function") return;
    const watch = new IntersectionObserver((entries) =>
      set_in_window(entries[entries.length - 1].isIntersecting),
    );
    watch.observe(el);
    return () => watch.disconnect();
  }, []);

  useEffect(() => {
    if (hold) return;
    let gone = false;
    let destroy = () => {};
    playing.current = !driven && autoplay;
    void Promise.all([load_player(), animation_data(path)]).then(([m, data]) => {
      if (!m || !data || gone || !box.current) return;
      const anim = m.default.loadAnimation({
        container: box.current,
        renderer: "svg",
        loop: driven ? false : loop,
        autoplay: false,
        animationData: data,
        rendererSettings: { preserveAspectRatio: aspect[fit] },
      });
      anim.addEventListener("complete", () => {
        playing.current = false;
        done.current?.();
      });
      anim.addEventListener("DOMLoaded", () => {
        show_progress(anim, progress.current);
        set_drawn(true);
      });
      // Before its data is there, play() only marks the animation to run once it is.
      if (playing.current && shown_now.current) anim.play();
      anim_ref.current = anim;
      destroy = () => anim.destroy();
    });
    return () => {
      gone = true;
      anim_ref.current = null;
      set_drawn(false);
      destroy();
    };
  }, [path, loop, autoplay, fit, driven, hold]);

  useEffect(() => {
    const anim = anim_ref.current;
    if (!anim || !playing.current) return;
    if (shown) anim.play();
    else anim.pause();
  }, [shown]);

  useEffect(() => {
    if (anim_ref.current) show_progress(anim_ref.current, props.progress);
  }, [props.progress]);

  // The player owns its box's content, so the still lies beside it, not in it. Every animation is
  // decoration: what it means is said by the texts and names beside it.
  const player_box = <div ref={box} aria-hidden style={{ width: "100%", height: "100%", ...props.style }} />;
  if (!props.still) return player_box;
  return (
    <div style={{ position: "relative", width: "100%", height: "100%" }}>
      {player_box}
      {!drawn && <Still src={props.still} fit={fit} />}
    </div>
  );
}
