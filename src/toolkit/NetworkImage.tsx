import { useEffect, useState, type CSSProperties, type ReactNode } from "react";
import { on_reconnect } from "./reconnect";

/**
 * An image from a network address; while it fails (or has no address) an empty box keeps its place.
 * A failed image is tried again when the connection comes back.
 */
export function NetworkImage(props: {
  src: string;
  width: number | string;
  height: number | string;
  fit?: CSSProperties["objectFit"];
  style?: CSSProperties;
}): ReactNode {
  const [failed, set_failed] = useState<string | null>(null);
  useEffect(() => on_reconnect(() => set_failed(null)), []);
  const size = { width: props.width, height: props.height, ...props.style };
  if (props.src === "" || failed === props.src) return <div data-image-failed="" style={size} />;
  return (
    <img
      src={props.src}
      alt=""
      draggable={false}
      onError={() => set_failed(props.src)}
      style={{ objectFit: props.fit ?? "cover", display: "block", ...size }}
    />
  );
}
