import { draw_levels } from "../../../wire/match";

/** Five levels for the lobby's "my_info" and a play-again proposal. */
export function draw_level_list(): number[] {
  return draw_levels((bound) => Math.floor(Math.random() * bound));
}
