// Which fallback face draws each character the first family lacks, in the order of the text's
// family list: the browser takes, for each character, the first family whose face covers it.

export interface Fallback_face {
  family: string;
  /** What its source file covers. */
  covers: ReadonlySet<number>;
}

export interface Fallback_plan {
  /** The characters each fallback must hold, by family, in the list's order. */
  needs: Map<string, number[]>;
  /** Characters no bundled face covers: the system's font draws them. */
  uncovered: number[];
}

/**
 * `primary` is what every weight of the first family covers (a character any weight lacks falls
 * through at that weight), `fallbacks` the families after it in the text's order.
 */
export function plan_fallbacks(
  shown: Iterable<string>,
  primary: ReadonlySet<number>,
  fallbacks: readonly Fallback_face[],
): Fallback_plan {
  const needs = new Map(fallbacks.map((f) => [f.family, [] as number[]]));
  const uncovered: number[] = [];
  const codes = [...new Set([...shown].map((c) => c.codePointAt(0)!))].sort((a, b) => a - b);
  for (const code of codes) {
    if (primary.has(code)) continue;
    const face = fallbacks.find((f) => f.covers.has(code));
    if (face) needs.get(face.family)!.push(code);
    else uncovered.push(code);
  }
  return { needs, uncovered };
}
