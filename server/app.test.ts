import { spawn } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import { connect, type AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import io from "socket.io-client";
import { Server as SocketServer } from "socket.io";
import { afterEach, describe, expect, it, vi } from "vitest";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import WebSocket from "ws";
import { precompress } from "../tools/build/precompress";
import { HEADERS_TIMEOUT_MS, projectRoot, refuse_sid, startServer, type RunningServer } from "./app";
import { harness, type Harness } from "./api/test_harness";

const temp = () => mkdtempSync(path.join(tmpdir(), "app-test-"));

/**
 * Opens a raw Engine.IO 3 WebSocket naming the victim's sid and tries to speak for it.
 * Resolves with the HTTP status of a refused upgrade, or "took over".
 */
function hijack(base: string, sid: string): Promise<number | "took over"> {
  const raw = new WebSocket(`${base.replace("http", "ws")}/socket.io/?EIO=3&transport=websocket&sid=${sid}`);
  return new Promise((resolve) => {
    raw.on("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0));
    raw.on("open", () => raw.send("2probe"));
    raw.on("message", (m) => {
      if (String(m) === "3probe") {
        raw.send("5");
        raw.close();
        resolve("took over");
      }
    });
  });
}

describe("the Engine.IO sid guard", () => {
  let h: Harness | null = null;
  afterEach(async () => {
    await h?.close();
    h = null;
  });

  it("refuses a WebSocket that names a live connection's sid, and the victim stays", async () => {
    h = await harness({}, { real_push: true });
    const p = await h.player("Vic");
    const victim = io(h.server.url + "/push", {
      transports: ["websocket"],
      forceNew: true,
      query: { token: p.token },
    });
    await new Promise((resolve) => victim.once("connect", resolve));
    const sid = (victim.io as unknown as { engine: { id: string } }).engine.id;
    expect(await hijack(h.server.url, sid)).toBe(400);
    expect(victim.connected).toBe(true);
    victim.close();
  });

  it("the fixture bites: without the guard the same request takes the connection over", async () => {
    const http = createServer();
    const bare = new SocketServer(http, { transports: ["websocket"], allowEIO3: true });
    await new Promise<void>((resolve) => http.listen(0, "127.0.0.1", resolve));
    const url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
    const victim = io(url, { transports: ["websocket"], forceNew: true, reconnection: false });
    await new Promise((resolve) => victim.once("connect", resolve));
    const dropped = new Promise((resolve) => victim.once("disconnect", resolve));
    expect(await hijack(url, victim.id)).toBe("took over");
    await dropped;
    victim.close();
    bare.close();
  });

  it.each([
    ["/socket.io/?EIO=3&transport=websocket&sid=abc", true],
    ["/socket.io/?sid=", true],
    ["/socket.io/?EIO=3&transport=websocket&token=x", false],
  ])("%s refused: %s", (url, refused) => {
    const next = vi.fn();
    refuse_sid({ url }, null, next);
    expect(next.mock.calls[0][0] instanceof Error).toBe(refused);
  });
});

describe("start-up and shutdown", () => {
  let server: RunningServer | null = null;
  const dirs: string[] = [];
  afterEach(async () => {
    await server?.close();
    server = null;
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });

  it("creates the data dir and database on first start and serves the built app", async () => {
    const root = temp();
    dirs.push(root);
    const dist = path.join(root, "dist");
    mkdirSync(dist);
    writeFileSync(path.join(dist, "index.html"), "<!doctype html><title>game</title>");
    const data = path.join(root, "nested", "data");
    server = await startServer({ port: 0, dataDir: data, distDir: dist, env: {} });
    expect(existsSync(path.join(data, "game.sqlite"))).toBe(true);
    const page = await fetch(server.url + "/");
    expect(await page.text()).toContain("<title>game</title>");
  });

  it("lets packaged assets be kept while the page, its service worker and manifest are checked on every load", async () => {
    const root = temp();
    dirs.push(root);
    mkdirSync(path.join(root, "assets", "SVG"), { recursive: true });
    writeFileSync(path.join(root, "index.html"), "<!doctype html>");
    writeFileSync(path.join(root, "assets", "SVG", "dialog.svg"), "<svg/>");
    for (const file of ["sw.js", "manifest.webmanifest", "workbox-34d0d577.js"])
      writeFileSync(path.join(root, file), "x");
    server = await startServer({ port: 0, dataDir: path.join(root, "data"), distDir: root, env: {} });
    for (const [url, cache] of [
      ["/", "no-cache"],
      ["/index.html", "no-cache"],
      ["/sw.js", "no-cache"],
      ["/manifest.webmanifest", "no-cache"],
      ["/workbox-34d0d577.js", "no-cache"],
      ["/assets/SVG/dialog.svg", "public, max-age=86400"],
    ]) {
      const res = await server.app.inject({ method: "GET", url });
      expect([url, res.statusCode, res.headers["cache-control"]]).toEqual([url, 200, cache]);
    }
  });

  it("sends the compressed sibling a browser takes, and keeps for good only the hashed build files", async () => {
    const root = temp();
    dirs.push(root);
    mkdirSync(path.join(root, "assets", "SVG"), { recursive: true });
    const script = "export const a = 1;\n".repeat(200);
    const files: Record<string, string> = {
      "index.html": "<!doctype html><title>game</title>" + " ".repeat(2000),
      "assets/index-AbC_d-12.js": script,
      "assets/SVG/dialog.svg": "<svg>" + " ".repeat(2000) + "</svg>",
      "sw.js": "self.addEventListener('fetch', () => {});" + " ".repeat(2000),
    };
    for (const [name, body] of Object.entries(files)) writeFileSync(path.join(root, name), body);
    writeFileSync(path.join(root, "assets", "small-AbCd1234.css"), "a{}");
    expect((await precompress(root)).map((f) => path.relative(root, f)).sort()).toEqual(
      Object.keys(files).sort(),
    );
    server = await startServer({ port: 0, dataDir: path.join(root, "data"), distDir: root, env: {} });

    const get = (url: string, encoding?: string) =>
      server!.app.inject({ method: "GET", url, headers: encoding ? { "accept-encoding": encoding } : {} });
    const decoded = (res: Awaited<ReturnType<typeof get>>) => {
      const body = res.rawPayload;
      const encoding = res.headers["content-encoding"];
      return (
        encoding === "br" ? brotliDecompressSync(body) : encoding === "gzip" ? gunzipSync(body) : body
      ).toString();
    };
    for (const [url, file, cache] of [
      ["/", "index.html", "no-cache"],
      ["/assets/index-AbC_d-12.js", "assets/index-AbC_d-12.js", "public, max-age=31536000, immutable"],
      ["/assets/SVG/dialog.svg", "assets/SVG/dialog.svg", "public, max-age=86400"],
      ["/sw.js", "sw.js", "no-cache"],
    ]) {
      for (const [accept, encoding] of [
        ["br, gzip", "br"],
        ["gzip", "gzip"],
        [undefined, undefined],
      ]) {
        const res = await get(url, accept);
        expect([
          url,
          accept,
          res.statusCode,
          res.headers["content-encoding"],
          res.headers["cache-control"],
        ]).toEqual([url, accept, 200, encoding, cache]);
        expect(res.headers.vary).toContain("accept-encoding");
        expect(decoded(res)).toBe(files[file]);
      }
    }
    const script_res = await get("/assets/index-AbC_d-12.js", "br");
    expect(script_res.headers["content-type"]).toMatch(/^text\/javascript|^application\/javascript/);
    // A small file has no sibling and goes out as it is; a sibling is never a file of its own.
    const small = await get("/assets/small-AbCd1234.css", "br");
    expect([small.statusCode, small.headers["content-encoding"], small.body]).toEqual([
      200,
      undefined,
      "a{}",
    ]);
    expect((await get("/assets/index-AbC_d-12.js.br")).statusCode).toBe(404);
  });

  it("never serves a file under /api/, and the app's files are not rate-limited", async () => {
    const root = temp();
    dirs.push(root);
    mkdirSync(path.join(root, "api"));
    writeFileSync(path.join(root, "api", "login.php"), "file");
    writeFileSync(path.join(root, "index.html"), "<!doctype html>");
    server = await startServer({ port: 0, dataDir: path.join(root, "data"), distDir: root, env: {} });
    const res = await server.app.inject({ method: "GET", url: "/api/login.php" });
    expect([res.statusCode, res.body]).toEqual([404, "[]"]);
    const statuses = new Set<number>();
    for (let i = 0; i < 700; i++) {
      statuses.add(
        (await server.app.inject({ method: "GET", url: "/", remoteAddress: "10.3.3.3" })).statusCode,
      );
    }
    expect([...statuses]).toEqual([200]);
  });

  it("finishes a running request, then refuses new ones and closes the store", async () => {
    const dir = temp();
    dirs.push(dir);
    server = await startServer({ port: 0, dataDir: dir, env: {} });
    const store = server.store;
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const reached = new Promise<void>((resolve) => {
      vi.spyOn(store, "session_account").mockImplementation(async () => {
        resolve();
        await held;
        return null;
      });
    });
    const closed = vi.spyOn(store, "close");
    const url = server.url;
    const running = fetch(url + "/api/friends.php", {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: "my_id=1&token=" + "t".repeat(43),
    });
    await reached;
    const closing = server.close();
    server = null;
    release();
    const res = await running;
    expect([res.status, await res.text()]).toEqual([401, "[]"]);
    await closing;
    expect(closed).toHaveBeenCalled();
    await expect(fetch(url + "/api/friends.php", { method: "POST" })).rejects.toThrow();
  });

  it(
    "a client that never finishes its request's head is answered 408 and let go",
    async () => {
      const dir = temp();
      dirs.push(dir);
      server = await startServer({ port: 0, dataDir: dir, env: {} });
      const socket = connect(server.port, "127.0.0.1");
      let answer = "";
      socket.on("data", (d: Buffer) => (answer += d.toString("latin1")));
      const closed = new Promise<void>((resolve) => socket.once("close", () => resolve()));
      socket.write("POST /api/friends.php HTTP/1.1\r\nHost: 127.0.0.1\r\n");
      await closed;
      expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    },
    HEADERS_TIMEOUT_MS * 3,
  );

  it("main.ts serves on PORT and exits cleanly on SIGTERM", async () => {
    const dir = temp();
    dirs.push(dir);
    const child = spawn(process.execPath, ["--import", "tsx", path.join(projectRoot, "server/main.ts")], {
      env: { ...process.env, PORT: "0", HOST: "127.0.0.1", DATA_DIR: dir },
      stdio: ["ignore", "pipe", "pipe"],
    });
    const exited = new Promise<number | null>((resolve) => child.once("exit", resolve));
    const url = await new Promise<string>((resolve, reject) => {
      let out = "";
      child.stdout.on("data", (chunk: Buffer) => {
        out += chunk.toString();
        const m = /Serving the game at http:\/\/localhost:(\d+)/.exec(out);
        if (m) resolve(`http://127.0.0.1:${m[1]}`);
      });
      child.once("exit", () => reject(new Error("exited early: " + out)));
    });
    const res = await fetch(url + "/api/auth/local", {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: "name=Main&password=long+enough",
    });
    expect(res.status).toBe(200);
    child.kill("SIGTERM");
    expect(await exited).toBe(0);
    expect(existsSync(path.join(dir, "game.sqlite"))).toBe(true);
  });
});
