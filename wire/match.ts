// The rules of a match that the app and the game server must read alike: which levels a match
// plays, how its key is written, which levels a rematch takes.
import { z } from "zod";

/** The first level, the last one, and how many a match plays: packaged 5 × 5 boards 100 to 899. */
export const FIRST_LEVEL = 100;
export const LAST_LEVEL = 899;
export const MATCH_LEVELS = 5;

/** Five distinct whole numbers from 100 to 899, as every match plays them. */
export const match_levels = z
  .array(z.number().int().min(FIRST_LEVEL).max(LAST_LEVEL))
  .length(MATCH_LEVELS)
  .refine((l) => new Set(l).size === l.length, "levels repeat");

/**
 * Five distinct levels in random order: the head of a Fisher–Yates shuffle of all 800, so every
 * order is as likely. `random_below(n)` answers a whole number in [0, n).
 */
export function draw_levels(random_below: (bound: number) => number): number[] {
  const all = Array.from({ length: LAST_LEVEL - FIRST_LEVEL + 1 }, (_, i) => FIRST_LEVEL + i);
  for (let i = 0; i < MATCH_LEVELS; i++) {
    const j = i + random_below(all.length - i);
    [all[i], all[j]] = [all[j], all[i]];
  }
  return all.slice(0, MATCH_LEVELS);
}

/** The room and the match's five levels: both players post the same key for the same match. */
export function match_key(room: string, levels: readonly number[]): string {
  return room + ":" + levels.join(",");
}

/** The room and levels a key names, or null when it is not a key `match_key` writes. */
export function parse_match_key(key: string): { room: string; levels: number[] } | null {
  const at = key.lastIndexOf(":");
  if (at <= 0) return null;
  const parts = key.slice(at + 1).split(",");
  if (!parts.every((p) => /^[0-9]{3}$/.test(p))) return null;
  const levels = match_levels.safeParse(parts.map(Number));
  return levels.success ? { room: key.slice(0, at), levels: levels.data } : null;
}

/**
 * The rematch's levels: each list read as the number its digits spell, the smaller one wins, equal
 * ones give the opponent's. Both devices hold the same two lists, so both choose the same one.
 * Five three-digit numbers spell fifteen digits, within what a double holds exactly.
 */
export function rematch_levels(mine: readonly number[], theirs: readonly number[]): readonly number[] {
  return Number(mine.join("")) < Number(theirs.join("")) ? mine : theirs;
}
