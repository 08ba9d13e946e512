import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readlinkSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { readFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../../server/app";
import { build_when_changed, type Builder } from "./app_build";

/** A checkout of a few input files. */
function checkout(): string {
  const root = mkdtempSync(path.join(tmpdir(), "app-build-"));
  mkdirSync(path.join(root, "src"));
  mkdirSync(path.join(root, "public"));
  mkdirSync(path.join(root, "server"));
  writeFileSync(path.join(root, "index.html"), "<!doctype html><title>game</title>");
  writeFileSync(path.join(root, "src", "main.ts"), "export const version = 1;");
  writeFileSync(path.join(root, "public", "level.txt"), "1");
  writeFileSync(path.join(root, "server", "main.ts"), "serve();");
  writeFileSync(path.join(root, "README.md"), "read me");
  return root;
}

/**
 * A build like Vite's: the page names a hashed script of the sources. `hold` keeps it half done,
 * the page written and the script not, until it is let go.
 */
function builder(
  root: string,
  hold?: { reached(): void; released: Promise<void> },
): Builder & { runs: number } {
  const build = async (out: string) => {
    build.runs++;
    const source = await readFile(path.join(root, "src", "main.ts"), "utf8");
    const name = `app-${Buffer.from(source).toString("hex").slice(-8)}.js`;
    mkdirSync(path.join(out, "assets"), { recursive: true });
    writeFileSync(path.join(out, "index.html"), `<script src="/assets/${name}"></script>`);
    if (hold) {
      hold.reached();
      await hold.released;
    }
    writeFileSync(path.join(out, "assets", name), source);
  };
  build.runs = 0;
  return build;
}

async function page_and_script(server: RunningServer): Promise<{ statuses: number[]; script: string }> {
  const page = await fetch(server.url + "/");
  const html = await page.text();
  const src = /src="([^"]+)"/.exec(html)?.[1] ?? "/none";
  const script = await fetch(server.url + src);
  return { statuses: [page.status, script.status], script: await script.text() };
}

describe("the app is built once per state of its inputs, and swapped in whole", () => {
  const roots: string[] = [];
  const servers: RunningServer[] = [];
  afterEach(async () => {
    for (const s of servers.splice(0)) await s.close();
    for (const r of roots.splice(0)) rmSync(r, { recursive: true, force: true });
  });
  const fresh = () => {
    const root = checkout();
    roots.push(root);
    return root;
  };
  const serve = async (root: string) => {
    const server = await startServer({
      port: 0,
      dataDir: path.join(root, "data"),
      distDir: path.join(root, "dist"),
      env: {},
    });
    servers.push(server);
    return server;
  };

  it("a rebuild while servers run leaves each serving a whole build: no 404", async () => {
    const root = fresh();
    await build_when_changed(root, {}, builder(root));
    const before = await serve(root);
    expect(await page_and_script(before)).toEqual({
      statuses: [200, 200],
      script: "export const version = 1;",
    });

    writeFileSync(path.join(root, "src", "main.ts"), "export const version = 2;");
    let reached = () => {};
    const half_done = new Promise<void>((resolve) => (reached = resolve));
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    const building = build_when_changed(root, {}, builder(root, { reached, released }));
    await half_done;
    // Half built: the running server, and one started now, still serve the whole old build.
    const during = await serve(root);
    for (const server of [before, during])
      expect(await page_and_script(server)).toEqual({
        statuses: [200, 200],
        script: "export const version = 1;",
      });

    release();
    expect((await building).built).toBe(true);
    // The running ones keep the build they started with; the next one takes the new build.
    const after = await serve(root);
    expect(await page_and_script(before)).toEqual({
      statuses: [200, 200],
      script: "export const version = 1;",
    });
    expect(await page_and_script(after)).toEqual({
      statuses: [200, 200],
      script: "export const version = 2;",
    });
  });

  it.each<[string, (root: string) => void, Record<string, string>, boolean]>([
    ["nothing changed", () => {}, {}, false],
    [
      "a source changed",
      (r) => writeFileSync(path.join(r, "src", "main.ts"), "export const version = 3;"),
      {},
      true,
    ],
    ["a packaged file added", (r) => writeFileSync(path.join(r, "public", "new.txt"), "x"), {}, true],
    ["an .env file added", (r) => writeFileSync(path.join(r, ".env.production"), "VITE_X=1"), {}, true],
    ["a build setting", () => {}, { VITE_API_BASE: "https://api.example" }, true],
    ["the build's mode", () => {}, { NODE_ENV: "development" }, true],
    [
      "the server's code changed",
      (r) => writeFileSync(path.join(r, "server", "main.ts"), "serve(2);"),
      {},
      false,
    ],
    ["the README changed", (r) => writeFileSync(path.join(r, "README.md"), "more"), {}, false],
    ["a server setting", () => {}, { PORT: "9000" }, false],
  ])("%s: built again %s", async (_label, change, env, again) => {
    const root = fresh();
    await build_when_changed(root, {}, builder(root));
    change(root);
    const build = builder(root);
    expect((await build_when_changed(root, env, build)).built).toBe(again);
    expect(build.runs).toBe(again ? 1 : 0);
  });

  it("builds again over a build a plain vite build emptied, and replaces a plain dist folder", async () => {
    const root = fresh();
    const plain = path.join(root, "dist");
    mkdirSync(plain);
    writeFileSync(path.join(plain, "index.html"), "old");
    const { name } = await build_when_changed(root, {}, builder(root));
    expect(readlinkSync(plain)).toBe(name);
    // `vite build` empties the folder the link names, and its mark with it.
    rmSync(path.join(root, name, ".inputs"));
    const build = builder(root);
    expect(await build_when_changed(root, {}, build)).toEqual({ name, built: true });
  });

  it("keeps the build in place and the one before it, and removes older ones", async () => {
    const root = fresh();
    const names: string[] = [];
    for (const version of [1, 2, 3]) {
      writeFileSync(path.join(root, "src", "main.ts"), `export const version = ${version};`);
      names.push((await build_when_changed(root, {}, builder(root))).name);
    }
    const builds = readdirSync(root).filter((n) => n.startsWith("dist-"));
    expect(builds.sort()).toEqual([names[1], names[2]].sort());
  });

  it("a failed build leaves the link and the build in place as they were, and nothing half made", async () => {
    const root = fresh();
    const { name } = await build_when_changed(root, {}, builder(root));
    writeFileSync(path.join(root, "src", "main.ts"), "broken(");
    const failing: Builder = async (out) => {
      mkdirSync(out, { recursive: true });
      writeFileSync(path.join(out, "index.html"), "half");
      throw new Error("the build failed (1)");
    };
    await expect(build_when_changed(root, {}, failing)).rejects.toThrow("the build failed");
    expect(readlinkSync(path.join(root, "dist"))).toBe(name);
    expect(readdirSync(root).filter((n) => n.startsWith("dist-"))).toEqual([name]);
    expect(existsSync(path.join(root, name, "index.html"))).toBe(true);
  });
});
