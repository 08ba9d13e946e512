/*
 * Pairs players who wait for an opponent and opens a room for each pair. Every pool change runs
 * inside one store update under POOL_KEY, and the result of that update decides what is delivered
 * afterwards. A newcomer is offered to the waiting entries of other accounts and they to it; once
 * two entries have answered each other, open_room stores their room and tells both.
 */
import { picture_for } from "../peer";
import type { GameContext } from "./context";
import { randomInt } from "node:crypto";
import { draw_levels } from "../../wire/match";
import { new_room_name } from "./levels";
import { accept_offer, enter_pool, leave_pool, type Newcomer, type PoolEntry } from "./pool";
import { match_record, new_room } from "./room";
import { POOL_KEY } from "./store";
import { LOBBY_SHARES, type Delivery, type GameAccount } from "./types";

function offer(to: string, of: { sid: string; account: GameAccount }): Delivery {
  return { to, event: { name: "join_room", payload: { player_id: of.sid, facebookID: of.account.id } } };
}

/**
 * Puts a waiting lobby connection in the pool and offers it both ways; false when the pool, its
 * account or its address holds its share already.
 */
export async function lobby_enter(ctx: GameContext, newcomer: Newcomer): Promise<boolean> {
  const result = await ctx.store.pool.update(POOL_KEY, (pool) =>
    enter_pool(pool, newcomer, ctx.clock.now(), LOBBY_SHARES),
  );
  if (result.kind === "full") return false;
  const { sid } = newcomer;
  // Sent after the update, not inside it, because a store may run the change again after a
  // conflict. Two waiting opponents give four deliveries: two to the newcomer and one to each of
  // them.
  ctx.deliver(result.offers.flatMap((w) => [offer(sid, w), offer(w.sid, newcomer)]));
  return true;
}

export async function lobby_leave(ctx: GameContext, sid: string): Promise<void> {
  await ctx.store.pool.update(POOL_KEY, (pool) => leave_pool(pool, sid));
}

/** Records an answer to an offer; the second answer of a pair makes the room. */
export async function lobby_accept(ctx: GameContext, sid: string, target: string): Promise<void> {
  const result = await ctx.store.pool.update(POOL_KEY, (pool) => accept_offer(pool, sid, target));
  // "dropped" and "recorded" send nothing: the first changed no entry, the second still waits for
  // the other side's answer.
  if (result.kind === "gone") {
    ctx.deliver([
      {
        to: sid,
        event: { name: "join_room_error", payload: { message: "the player is no longer waiting" } },
      },
    ]);
  } else if (result.kind === "paired") {
    await open_room(ctx, result.first, result.second);
  }
}

async function open_room(ctx: GameContext, first: PoolEntry, second: PoolEntry): Promise<void> {
  const name = new_room_name();
  const levels = draw_levels(randomInt);
  const room = new_room(name, [first.account.id, second.account.id], levels, ctx.clock.now());
  // Awaited before join_room_done goes out, so that a player who acts on the room name finds it
  // stored.
  await ctx.store.rooms.update(name, () => ({ value: room, result: undefined }));
  ctx.timers.sync(name, room);
  const done = (to: PoolEntry, other: PoolEntry): Delivery => ({
    to: to.sid,
    event: {
      name: "join_room_done",
      payload: {
        room: name,
        player_id: other.account.id,
        name: other.account.name,
        pic: picture_for(other.account.picture, to.origin),
        levels,
      },
    },
  });
  ctx.deliver([done(first, second), done(second, first)]);
  ctx.save([match_record(room, ctx.clock.now())]);
  ctx.log.info("game: pair made");
}
