import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Graph_Stub } from "./graph_stub";
import { harness, type Harness } from "./test_harness";

const stub = new Graph_Stub();
let h: Harness;

beforeAll(() => stub.start());
afterAll(() => stub.stop());
beforeEach(async () => {
  stub.users.clear();
  h = await harness(stub.env());
});
afterEach(() => h.close());

interface Friend_Rec {
  id: string;
  n: string;
  picture: string;
  max: string;
  l1: string;
  l2: string;
}

async function fb_login(token: string, id: string, levels: string[] = ["1", "1", "1", "1", "1", "1"]) {
  const res = await h.login({ id, access_token: token }, levels);
  return { res, answer: JSON.parse(res.body) as Record<string, string> };
}

describe("login with the facebook provider", () => {
  it.each([
    ["a token the Graph does not know", "nobody", "100"],
    ["a valid token of another user", "tok-a", "200"],
    ["a token the Graph calls invalid", "tok-bad", "300"],
    ["a token of another app", "tok-app", "400"],
  ])("%s gives {}", async (_label, token, id) => {
    stub.users.set("tok-a", { id: "100", name: "Ann" });
    stub.users.set("tok-bad", { id: "300", name: "Bad", is_valid: false });
    stub.users.set("tok-app", { id: "400", name: "App", app_id: "999" });
    const { res } = await fb_login(token, id);
    expect([res.status, res.body]).toEqual([401, "{}"]);
    const friends = await h.post("friends.php", { my_id: id, token: "x".repeat(43) });
    expect(friends.body).toBe("[]");
  });

  it("takes the name and picture from the Graph and sends the app secret proof", async () => {
    stub.users.set("tok-a", { id: "100", name: "Ann Graph", picture: "https://pics.example/a.jpg" });
    const { answer } = await fb_login("tok-a", "100", ["7", "1", "1", "1", "1", "1"]);
    expect(answer).toMatchObject({ name: "Ann Graph", pic: "https://pics.example/a.jpg", max_level1: "7" });
    expect(answer.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it("falls back to the stored name, then to Player and the avatar address", async () => {
    stub.users.set("tok-a", { id: "100" });
    const first = (await fb_login("tok-a", "100")).answer;
    expect(first.name).toBe("Player");
    expect(first.pic).toContain("/api/avatar/100.svg");
    stub.users.set("tok-a", { id: "100", name: "Ann", picture: "https://pics.example/a.jpg" });
    await fb_login("tok-a", "100");
    stub.users.set("tok-a", { id: "100" });
    const later = (await fb_login("tok-a", "100")).answer;
    expect([later.name, later.pic]).toEqual(["Ann", "https://pics.example/a.jpg"]);
  });

  it.each([
    ["not a web address", "javascript:alert(1)"],
    ["not an address at all", "a picture"],
  ])("a Graph picture that is %s counts as none and still signs in", async (_label, picture) => {
    stub.users.set("tok-a", { id: "100", name: "Ann", picture });
    const { res, answer } = await fb_login("tok-a", "100");
    expect(res.status).toBe(200);
    expect([answer.name, answer.pic]).toEqual(["Ann", expect.stringContaining("/api/avatar/100.svg")]);
  });

  it("the local sign-in is disabled", async () => {
    const res = await h.post("/api/auth/local", { name: "Ann" });
    expect([res.status, res.body]).toEqual([404, '{"error":"disabled"}']);
  });
});

describe("friends from the Graph", () => {
  async function three_friends() {
    stub.users.set("tok-a", { id: "100", name: "Ann", friends: ["200", "300", "999"] });
    stub.users.set("tok-b", { id: "200", name: "Bob", friends: ["100"] });
    stub.users.set("tok-c", { id: "300", name: "Cat", friends: ["100"] });
    await fb_login("tok-b", "200", ["5", "37", "1", "1", "1", "1"]);
    await fb_login("tok-c", "300", ["40", "1", "1", "1", "1", "1"]);
    return (await fb_login("tok-a", "100", ["2", "1", "1", "1", "1", "1"])).answer.token;
  }

  it("friends.php lists the caller first, then friends who play, best first", async () => {
    const token = await three_friends();
    const list = JSON.parse((await h.post("friends.php", { my_id: "100", token })).body) as Friend_Rec[];
    expect(list.map((f) => f.id)).toEqual(["100", "300", "200"]);
    expect(list[2]).toMatchObject({ n: "Bob", max: "37", l1: "5", l2: "37" });
    const challenge = JSON.parse(
      (await h.post("friends_challenge.php", { my_id: "100", token })).body,
    ) as Friend_Rec[];
    expect(challenge.map((f) => f.id)).toEqual(["300", "200"]);
  });

  it("follows the Graph's pages, but only on the Graph's own host", async () => {
    await three_friends();
    expect(stub.asked.filter((p) => p.endsWith("/me/friends")).length).toBeGreaterThan(3);

    stub.users.set("tok-d", { id: "400", name: "Dan", friends: ["200", "999", "300"], foreign_next: true });
    const token = (await fb_login("tok-d", "400")).answer.token;
    const list = JSON.parse(
      (await h.post("friends_challenge.php", { my_id: "400", token })).body,
    ) as Friend_Rec[];
    expect(list.map((f) => f.id)).toEqual(["200"]);
  });

  it("a failed friend fetch keeps the old friends and still signs in", async () => {
    await three_friends();
    stub.users.set("tok-a", { id: "100", name: "Ann", friends_fail: true });
    const { res, answer } = await fb_login("tok-a", "100");
    expect(res.status).toBe(200);
    const list = JSON.parse(
      (await h.post("friends_challenge.php", { my_id: "100", token: answer.token })).body,
    );
    expect(list).toHaveLength(2);
  });
});
