import { randomBytes, randomInt } from "node:crypto";

const FIRST_LEVEL = 100;
const LAST_LEVEL = 899;

/** Five distinct levels from 100 to 899: the head of a Fisher–Yates shuffle. */
export function draw_levels(random_below: (bound: number) => number = randomInt): number[] {
  const all = Array.from({ length: LAST_LEVEL - FIRST_LEVEL + 1 }, (_, i) => FIRST_LEVEL + i);
  for (let i = 0; i < 5; i++) {
    const j = i + random_below(all.length - i);
    [all[i], all[j]] = [all[j], all[i]];
  }
  return all.slice(0, 5);
}

/** 128 random bits: a room can be neither guessed nor derived from the players' socket ids. */
export function new_room_name(): string {
  return "room_" + randomBytes(16).toString("base64url");
}
