/*
 * Drives the sound player against a scripted Howl, so loading succeeds or fails exactly when a
 * test says so. Each sound the player makes is added to `howls`, and its log shows which calls
 * reached it and in what order. A test starts `set_asset` without awaiting it, waits for the sound
 * to appear, finishes its loading, and only then awaits the result.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

// A scripted stand-in for howler's Howl: each one records what it is told and loads on demand.
const howls: Fake_howl[] = [];

class Fake_howl {
  readonly log: string[] = [];
  private readonly handlers = new Map<string, (id: number, error: unknown) => void>();
  constructor(readonly options: { src: string[] }) {
    howls.push(this);
  }
  once(event: string, fn: (id: number, error: unknown) => void): void {
    this.handlers.set(event, fn);
  }
  finish(event: "load" | "loaderror"): void {
    this.handlers.get(event)?.(0, "broken");
  }
  /**
   * Never playing, so each `play()` of the player gets through to the log; the player skips a
   * sound that is already playing.
   */
  playing(): boolean {
    return false;
  }
  play(): void {
    this.log.push("play");
  }
  stop(): void {
    this.log.push("stop");
  }
  unload(): void {
    this.log.push("unload");
  }
}

// The factory runs when howler is first imported, which the player does on its first `set_asset`;
// by then `Fake_howl` is defined.
vi.mock("howler", () => ({ Howl: Fake_howl }));

const { howler_sound } = await import("./sound");

beforeEach(() => {
  howls.length = 0;
});

/** The n-th Howl, once the library has arrived and the player has made it. */
async function howl(n: number): Promise<Fake_howl> {
  await vi.waitFor(() => expect(howls.length).toBeGreaterThan(n));
  return howls[n];
}

describe("a sound player", () => {
  it("starts the same file over without loading it again, and loads a new file afresh", async () => {
    const player = howler_sound.create();
    const first = player.set_asset("assets/Sound/pipe.mp3");
    (await howl(0)).finish("load");
    await first;
    player.play();
    await player.set_asset("assets/Sound/pipe.mp3");
    player.play();
    expect(howls).toHaveLength(1);
    expect(howls[0].log).toEqual(["play", "stop", "play"]);

    const other = player.set_asset("assets/Sound/click.mp3");
    // The old sound is unloaded within the call itself, before the new one has been made.
    expect(howls[0].log.at(-1)).toBe("unload");
    (await howl(1)).finish("load");
    await other;
    expect(howls).toHaveLength(2);
  });

  it("asked twice for a file while the library is still coming, makes one sound", async () => {
    const player = howler_sound.create();
    const a = player.set_asset("assets/Sound/pipe.mp3");
    // The second call finds the same path already under way and gets the first call's promise, so
    // one `finish` settles both.
    const b = player.set_asset("assets/Sound/pipe.mp3");
    (await howl(0)).finish("load");
    await Promise.all([a, b]);
    expect(howls).toHaveLength(1);
  });

  it("tries a file that failed to load again on the next request", async () => {
    const player = howler_sound.create();
    const first = player.set_asset("assets/Sound/pipe.mp3");
    (await howl(0)).finish("loaderror");
    await expect(first).rejects.toThrow(/pipe\.mp3/);
    // The rejection has made the player forget the path, so the same request makes a second sound
    // instead of returning the failed promise.
    const second = player.set_asset("assets/Sound/pipe.mp3");
    (await howl(1)).finish("load");
    await expect(second).resolves.toBeUndefined();
  });
});
