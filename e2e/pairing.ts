// Pairs two signed-in pages in a match without the waiting screens: the test plays their lobby
// sockets itself, as the waiting screens do, then hands each page the context a waiting screen
// hands the match screen, and opens it.
import io from "socket.io-client";
import type { Page } from "playwright-core";

/** What "join_room_done" brings: the context a waiting screen writes into `DataHelper`. */
export interface paired {
  room: string;
  player_id: string;
  name: string;
  pic: string;
  levels: number[];
}

/** The session token a page keeps in its preferences store. */
export async function session_token(page: Page): Promise<string> {
  const stored = await page.evaluate(() => localStorage.getItem("CapacitorStorage.session_token"));
  if (!stored?.startsWith("s:")) throw new Error("the page holds no session");
  return stored.slice(2);
}

/** One waiting lobby socket: answers every offer, resolves with its "join_room_done". */
function wait_in_lobby(url: string, token: string): Promise<paired> {
  return new Promise((resolve, reject) => {
    const socket = io(url, {
      transports: ["websocket"],
      autoConnect: false,
      forceNew: true,
      query: { token },
    });
    const timer = setTimeout(() => {
      socket.close();
      reject(new Error("no pairing within 15 s"));
    }, 15_000);
    socket.on("connect", () => {
      const levels = [101, 102, 103, 104, 105];
      socket.emit("my_info", {
        player_id: socket.id,
        facebookID: "",
        player_name: "",
        player_pic: "",
        levels,
        room: "",
      });
    });
    socket.on("join_room", (offer: { player_id: string; facebookID: string }) => {
      socket.emit("join_room_ok", {
        player_id_1: socket.id,
        player_id_2: offer.player_id,
        facebookID_1: "",
        facebookID_2: offer.facebookID,
        room: "room_" + offer.player_id + "_" + socket.id,
      });
    });
    socket.on("join_room_done", (done: paired) => {
      clearTimeout(timer);
      socket.close();
      resolve(done);
    });
    socket.open();
  });
}

/**
 * Pairs the two pages through the real lobby and opens the match screen on both, with the context
 * a waiting screen hands over ("join_room_done", both rematch flags at 0).
 */
export async function pair_in_match(url: string, pages: readonly [Page, Page]): Promise<paired[]> {
  const tokens = await Promise.all(pages.map(session_token));
  const done = await Promise.all(tokens.map((t) => wait_in_lobby(url, t)));
  await Promise.all(
    pages.map((page, i) =>
      page.evaluate((d) => {
        const hook = window.e2e;
        if (!hook) throw new Error("no test hook");
        Object.assign(hook.DataHelper, {
          room: d.room,
          player_id: d.player_id,
          player_name: d.name,
          player_pic: d.pic,
          levels_indexs: d.levels,
          me_play_again: 0,
          player_play_again: 0,
        });
        void hook.Navigator.pushNamed("Game_Screen_online");
      }, done[i]),
    ),
  );
  return done;
}
