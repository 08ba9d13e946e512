/*
 * Runs the web sign-in against a real server started on a free port with a temporary data folder.
 * Only the sheet and the device services are replaced: the sheet submits whatever `typed` and
 * `typed_password` hold at that moment, and requests go over HTTP. The server serves the whole
 * file, so names taken in one test stay taken in the next, and each test signs in under a name of
 * its own.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startServer, type RunningServer } from "../server/app";
import { DataHelper } from "./DataHelper";
import type { sheet_verdict } from "./platform/facebook/SignInSheet";
import { web_facebook } from "./platform/facebook/web";
import { install_fakes, type Fakes } from "./platform/fakes";
import { restore_device_services } from "./platform/services";
import { encode_form, fetch_transport, Requests } from "./Requests";

// The web sign-in end to end: the sheet's name and password go to the local provider, "login.php" accepts its
// access token, and later calls carry the session token it answered.
let server: RunningServer;
let dir: string;
beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), "sign-in-"));
  server = await startServer({ port: 0, dataDir: dir, env: { AUTH_PROVIDER: "local" } });
});
afterAll(async () => {
  // The server is closed before its data folder is removed, so it is not still using the files.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

let typed = "";
let typed_password = "";
let fakes: Fakes;
// `DataHelper` and `Requests` are shared by all tests, so the player's fields, the transport and
// the sign-in layer are set afresh here. Level 14 is the progress the tests expect to find on the
// server.
beforeEach(() => {
  fakes = install_fakes();
  vi.spyOn(console, "log").mockImplementation(() => {});
  Requests.transport = fetch_transport;
  Requests.base = server.url;
  typed_password = "a long enough password";
  const sheet = async (submit: (name: string, password: string) => Promise<sheet_verdict>) =>
    (await submit(typed, typed_password)) === "ok";
  Requests.sign_in = web_facebook(
    (p, fields) => fetch_transport.post(`${server.url}/api/${p}`, encode_form(fields)),
    sheet,
  );
  DataHelper.facebookID = "";
  DataHelper.my_name = "";
  DataHelper.my_picture = "";
  DataHelper.max_level_1 = 14;
});
afterEach(() => {
  vi.restoreAllMocks();
  restore_device_services();
});

describe("signing in on the web", () => {
  it("gives an id, a name, a picture and a session the reads accept", async () => {
    typed = "Nour";
    expect(await Requests.Facebook_login()).toBe("ok");
    expect(DataHelper.facebookID).toMatch(/^[1-9][0-9]{15}$/);
    expect(DataHelper.my_name).toBe("Nour");
    expect(DataHelper.my_picture).toBe(`${server.url}/api/avatar/${DataHelper.facebookID}.svg`);
    expect(DataHelper.max_level_1).toBe(14);
    const friends = JSON.parse(await Requests.friends()) as Array<{ id: string; l1: string }>;
    // The server answers the level as text, so the 14 set locally comes back as "14".
    expect(friends[0]).toMatchObject({ id: DataHelper.facebookID, l1: "14" });
  });

  it("after a reload, a sync signs in again with the kept access token", async () => {
    typed = "Rami";
    await Requests.Facebook_login();
    const id = DataHelper.facebookID;
    // A reload: the same stored values, a fresh sign-in layer that never saw the sheet.
    const prefs = install_fakes(Object.fromEntries(fakes.preferences.values)).preferences;
    // No sheet is passed this time, so signing in has to work from the stored values alone.
    Requests.sign_in = web_facebook((p, fields) =>
      fetch_transport.post(`${server.url}/api/${p}`, encode_form(fields)),
    );
    // Lowered on purpose: the 14 found after `login()` then shows that the sync brought the
    // server's level back, and the next check that it was stored as well.
    DataHelper.max_level_1 = 3;
    await Requests.login();
    expect(DataHelper.max_level_1).toBe(14);
    expect(prefs.values.get("max_level_1")).toBe(14);
    expect(JSON.parse(await Requests.friends())[0].id).toBe(id);
  });

  it("a refused name keeps the player signed out", async () => {
    // The name starts with the right-to-left override, an invisible character that reverses how
    // the text after it is shown.
    typed = "\u202Ebad";
    expect(await Requests.Facebook_login()).toBe("no");
    expect(DataHelper.facebookID).toBe("");
  });

  it("a taken name with another password keeps the player signed out", async () => {
    typed = "Salma";
    expect(await Requests.Facebook_login()).toBe("ok");
    // The first sign-in left its id here; with it cleared, an empty id at the end shows that the
    // refused one set nothing.
    DataHelper.facebookID = "";
    typed_password = "somebody else's guess";
    expect(await Requests.Facebook_login()).toBe("no");
    expect(DataHelper.facebookID).toBe("");
  });
});
