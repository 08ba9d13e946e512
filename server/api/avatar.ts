import { createHash } from "node:crypto";

export const avatar_path = (id: string) => `/api/avatar/${id}.svg`;

/**
 * An identicon drawn only from SHA-256(id): a 5 x 5 grid mirrored left to right,
 * its hue from the first two bytes. It holds no user text.
 */
export function identicon(id: string): string {
  const h = createHash("sha256").update(id, "utf8").digest();
  const hue = ((h[0] << 8) | h[1]) % 360;
  const cells: string[] = [];
  for (let row = 0; row < 5; row++) {
    for (let col = 0; col < 3; col++) {
      const bit = (h[2 + row * 3 + col] & 1) === 1;
      if (!bit) continue;
      for (const x of new Set([col, 4 - col])) {
        cells.push(`<rect x="${10 + x * 16}" y="${10 + row * 16}" width="16" height="16"/>`);
      }
    }
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="200" height="200">` +
    `<rect width="100" height="100" fill="hsl(${hue},35%,92%)"/>` +
    `<g fill="hsl(${hue},60%,45%)">${cells.join("")}</g></svg>`
  );
}
