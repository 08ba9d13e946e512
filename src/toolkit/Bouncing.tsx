import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from "react";
import { lang_of } from "./lang";
import { press_keys } from "./press_keys";

/**
 * The press-bounce wrapper: shrinks to 1 − 0.1 × `scale_factor` while a finger is down, calls
 * `on_press` when the finger is lifted inside, and springs back `duration` ms later over `duration` ms.
 * It bounces on every press, also one that `on_press` then ignores. Enter and Space press it too.
 * `name` is what a screen reader says; null makes it a twin of a control named elsewhere, which
 * only a pointer reaches. `pressed` makes it a toggle.
 */
export function Bouncing(props: {
  on_press: () => void;
  children: ReactNode;
  name: string | null;
  pressed?: boolean;
  scale_factor?: number;
  duration?: number;
}): ReactNode {
  const { scale_factor = 1.3, duration = 50 } = props;
  const [down, set_down] = useState(false);
  // The finger's state for the handlers, which may run before the next render.
  const held = useRef(false);
  const box = useRef<HTMLDivElement>(null);
  const spring = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (spring.current) clearTimeout(spring.current);
    },
    [],
  );

  const press = (e: PointerEvent<HTMLDivElement>) => {
    if (spring.current) clearTimeout(spring.current);
    spring.current = null;
    // Keep the finger's events after it slides off, to see where it is lifted.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    held.current = true;
    set_down(true);
  };
  const release = (e: PointerEvent<HTMLDivElement>) => {
    if (!held.current) return;
    held.current = false;
    const r = box.current?.getBoundingClientRect();
    const inside =
      !r || (e.clientX >= r.left && e.clientX <= r.right && e.clientY >= r.top && e.clientY <= r.bottom);
    if (inside) {
      props.on_press();
      spring.current = setTimeout(() => set_down(false), duration);
    } else {
      set_down(false);
    }
  };

  const keys = press_keys({
    on_down: () => set_down(true),
    on_release: () => set_down(false),
    on_press: () => {
      set_down(true);
      props.on_press();
      if (spring.current) clearTimeout(spring.current);
      spring.current = setTimeout(() => set_down(false), duration);
    },
  });
  const named =
    props.name === null
      ? { "aria-hidden": true }
      : { ...keys, "aria-label": props.name, lang: lang_of(props.name), "aria-pressed": props.pressed };

  return (
    <div
      ref={box}
      role="button"
      {...named}
      onPointerDown={press}
      onPointerUp={release}
      onPointerCancel={() => {
        held.current = false;
        set_down(false);
      }}
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        touchAction: "manipulation",
        cursor: "pointer",
      }}
    >
      <div
        style={{
          position: "absolute",
          inset: 0,
          transform: `scale(${down ? 1 - 0.1 * scale_factor : 1})`,
          transition: `transform ${duration}ms`,
        }}
      >
        {props.children}
      </div>
    </div>
  );
}
