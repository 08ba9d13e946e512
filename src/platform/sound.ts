import type { Howl } from "howler";
import { asset_url } from "../toolkit/assets";

/** One audio player: one sound file at a time, with its own volume and loop setting. */
export interface Audio_player {
  /** Loads `path` (an asset path such as "assets/Sound/click.mp3"); rejects when it cannot be loaded. */
  set_asset(path: string): Promise<void>;
  /** Starts the loaded sound (from where it was paused); returns at once. */
  play(): void;
  pause(): void;
  stop(): void;
  /** 0 to 1. */
  set_volume(volume: number): void;
  readonly volume: number;
  set_loop(loop: boolean): void;
  /** Frees the sound; a disposed player is never used again. */
  dispose(): void;
  readonly disposed: boolean;
}

export interface Sound_factory {
  create(): Audio_player;
}

// The audio library is fetched with the first sound, which the first screen never waits for.
let library: Promise<typeof import("howler")> | null = null;

function howler(): Promise<typeof import("howler")> {
  library ??= import("howler").catch((e: unknown) => {
    library = null;
    throw e;
  });
  return library;
}

class Howler_player implements Audio_player {
  private howl: Howl | null = null;
  /** The file of `howl` and its loading, kept while it has not failed. */
  private loaded: { path: string; done: Promise<void> } | null = null;
  volume = 1;
  private loop = false;
  disposed = false;

  set_asset(path: string): Promise<void> {
    // The same file again (an effect played tap after tap) is started over without fetching and
    // decoding it anew.
    if (this.loaded?.path === path) {
      this.howl?.stop();
      return this.loaded.done;
    }
    this.howl?.unload();
    this.howl = null;
    const done = howler().then(
      ({ Howl }) =>
        new Promise<void>((resolve, reject) => {
          // A later file asked for meanwhile, or the player disposed, wins.
          if (this.loaded?.done !== done) return reject(new Error(`${path}: replaced`));
          const howl = new Howl({
            src: [asset_url(path)],
            volume: this.volume,
            loop: this.loop,
            preload: true,
          });
          this.howl = howl;
          howl.once("load", () => resolve());
          howl.once("loaderror", (_id, error) => reject(new Error(`${path}: ${String(error)}`)));
        }),
    );
    this.loaded = { path, done };
    // A file that failed is fetched again when next asked for.
    done.catch(() => {
      if (this.loaded?.done === done) this.loaded = null;
    });
    return done;
  }

  play(): void {
    const howl = this.howl;
    if (howl && !howl.playing()) howl.play();
  }

  pause(): void {
    this.howl?.pause();
  }

  stop(): void {
    this.howl?.stop();
  }

  set_volume(volume: number): void {
    this.volume = Math.min(1, Math.max(0, volume));
    this.howl?.volume(this.volume);
  }

  set_loop(loop: boolean): void {
    this.loop = loop;
    this.howl?.loop(loop);
  }

  dispose(): void {
    this.howl?.unload();
    this.howl = null;
    this.loaded = null;
    this.disposed = true;
  }
}

export const howler_sound: Sound_factory = {
  create: () => new Howler_player(),
};
