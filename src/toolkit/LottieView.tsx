import { useEffect, useRef, type CSSProperties, type ReactNode } from "react";
import { asset_url } from "./assets";

type lottie_module = typeof import("lottie-web/build/player/lottie_light");

// Loaded on first use, so that views which never animate (and unit tests) never load the player.
let player: Promise<lottie_module> | null = null;

/** Plays a Lottie JSON asset ("assets/Animation/win.json") with the SVG renderer, filling its box. */
export function LottieView(props: {
  path: string;
  loop?: boolean;
  autoplay?: boolean;
  /** "contain" keeps the whole animation in view; "cover" fills the box and crops. */
  fit?: "contain" | "cover";
  on_complete?: () => void;
  style?: CSSProperties;
}): ReactNode {
  const { path, loop = true, autoplay = true, fit = "contain" } = props;
  const box = useRef<HTMLDivElement>(null);
  const done = useRef(props.on_complete);
  done.current = props.on_complete;

  useEffect(() => {
    let gone = false;
    let destroy = () => {};
    player ??= import("lottie-web/build/player/lottie_light");
    void player.then(({ default: lottie }) => {
      if (gone || !box.current) return;
      const anim = lottie.loadAnimation({
        container: box.current,
        renderer: "svg",
        loop,
        autoplay,
        path: asset_url(path),
        rendererSettings: { preserveAspectRatio: fit === "cover" ? "xMidYMid slice" : "xMidYMid meet" },
      });
      anim.addEventListener("complete", () => done.current?.());
      destroy = () => anim.destroy();
    });
    return () => {
      gone = true;
      destroy();
    };
  }, [path, loop, autoplay, fit]);

  return <div ref={box} style={{ width: "100%", height: "100%", ...props.style }} />;
}
