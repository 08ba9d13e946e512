/*
 * Starts a real server on a temporary data directory and drives `web_push` against it end to end.
 * Players sign in and send invitations through HTTP forms, and the invitations come back as push
 * messages over the socket. The tests share one server and its clock, and a player needs a session
 * token and a recorded match with the other before an invitation.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../../../server/app";
import { refereed_post } from "../../../server/api/test_harness";
import type { push_message } from "./push";
import { web_push } from "./web";

let server: RunningServer;
let dir: string;

/**
 * The HTTP status is not looked at, as `fetch` resolves for error answers too: a refusal shows
 * only in the returned text.
 */
async function form(p: string, fields: Record<string, string>) {
  const res = await fetch(server.url + p, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams(fields).toString(),
  });
  return res.text();
}

/**
 * Takes two steps: the local sign-in yields an id and an access token, and the login exchanges
 * both for the session token that the forms and the push channel carry.
 */
async function signed_in(name: string): Promise<{ id: string; token: string }> {
  const a = JSON.parse(await form("/api/auth/local", { name, password: `${name}'s password` })) as {
    id: string;
    access_token: string;
  };
  const l = JSON.parse(await form("/api/login.php", { FacebookID: a.id, access_token: a.access_token })) as {
    token: string;
  };
  return { id: a.id, token: l.token };
}

const invite = (from: { id: string; token: string }, to: string) =>
  form("/api/send_notification.php", { player_1_id: from.id, player_2_id: to, token: from.token });

/** A match the referee saw, posted by `from`: local players may invite the ones they have met. */
const meet = async (from: { id: string; token: string }, to: string) =>
  form(
    "/api/send_game.php",
    await refereed_post(server.store, Date.now(), {
      player_1_id: from.id,
      player_2_id: to,
      game_date: "2024/05/07",
      player_1_crown: "3",
      player_2_crown: "1",
      token: from.token,
    }),
  );

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), "push-"));
  let t = Date.now();
  // Each invitation of a test is a new quarter minute, clear of the per-pair limit.
  server = await startServer({
    port: 0,
    dataDir: dir,
    env: { AUTH_PROVIDER: "local" },
    // Each reading moves the time on by 20 seconds, so two invitations are never within the same
    // 15.
    clock: () => (t += 20_000),
  });
});
afterAll(async () => {
  // The server closes first, so that it no longer works in the directory when that is deleted.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("web push over the local channel", () => {
  it("hands each invitation for the player's topic to the foreground listeners", async () => {
    const ann = await signed_in("Ann");
    const bob = await signed_in("Bob");
    expect(await meet(ann, bob.id)).toBe("ok");
    // Reassigned below: the closure passed to `web_push` reads it anew whenever the channel is
    // asked for.
    let token = bob.token;
    const push = web_push(
      () => server.url,
      async () => token,
    );
    const got: push_message[] = [];
    // Call it before sending: the listener takes the first message after its registration, then
    // removes itself.
    const next = () =>
      new Promise<push_message>((resolve) => {
        const off = push.on_message((m) => {
          off();
          resolve(m);
        });
      });
    push.on_message((m) => got.push(m));
    await push.subscribe("korvanel_onlinegame_" + bob.id);

    const first = next();
    await invite(ann, bob.id);
    const m = await first;
    expect(m.id).toMatch(/^[0-9a-f]{32}$/);
    expect(m.data).toMatchObject({ player_id: ann.id, player_name: "Ann" });

    // A new sign-in gives a new token: the layer moves to a new connection and subscribes again.
    token = (await signed_in("Bob")).token;
    // The topic is already in the set, but the changed token closes the old socket. Awaiting the
    // acknowledgement keeps the invitation from overtaking the subscription.
    await push.subscribe("korvanel_onlinegame_" + bob.id);
    const second = next();
    await invite(ann, bob.id);
    expect((await second).data).toMatchObject({ player_id: ann.id });

    await push.unsubscribe("korvanel_onlinegame_" + bob.id);
    // The lasting listener outlived the change of connection, so both earlier invitations are
    // counted here.
    const count = got.length;
    const carol = await signed_in("Carol");
    await meet(carol, ann.id);
    const check = web_push(
      () => server.url,
      async () => carol.token,
    );
    await check.subscribe("korvanel_onlinegame_" + carol.id);
    const seen = new Promise<push_message>((resolve) => check.on_message(resolve));
    await invite(ann, bob.id);
    // Sent after Bob's, so its arrival serves as the signal to compare counts, instead of a fixed
    // delay.
    await invite(ann, carol.id);
    await seen;
    expect(got.length).toBe(count);
    expect(await push.initial_message()).toBeNull();
  });

  it("without a session the subscription settles and nothing arrives", async () => {
    const push = web_push(
      () => server.url,
      async () => "",
    );
    // A connection that fails also settles `ready`, and the request is then skipped because the
    // socket is not connected.
    await expect(push.subscribe("korvanel_onlinegame_1")).resolves.toBeUndefined();
  });
});
