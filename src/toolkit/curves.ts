/** A timing curve: progress 0..1 in, eased progress out. */
export type curve = (t: number) => number;

/** The CSS cubic-bezier timing function through (x1, y1) and (x2, y2). */
function cubic_bezier(x1: number, y1: number, x2: number, y2: number): curve {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x(s) rises monotonically on [0, 1] for control points inside the unit square, so bisection finds s.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const ease_in: curve = cubic_bezier(0.42, 0, 1, 1);
export const ease_out: curve = cubic_bezier(0, 0, 0.58, 1);
