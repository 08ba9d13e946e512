// The reference page of the browser bench: React mounting one button that counts its taps.
import { useState, type ReactNode } from "react";
import { createRoot } from "react-dom/client";

function Blank(): ReactNode {
  const [taps, set_taps] = useState(0);
  return (
    <button data-blank="" onClick={() => set_taps((n) => n + 1)} style={{ position: "absolute", inset: 0 }}>
      {taps}
    </button>
  );
}

createRoot(document.getElementById("root")!).render(<Blank />);
