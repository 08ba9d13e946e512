import { spawn, type ChildProcess } from "node:child_process";
import { createServer } from "node:net";
import { createInterface } from "node:readline";
import { projectRoot as root } from "./root";

/** A loopback port that was free a moment ago. */
export function free_port(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

export interface Exit {
  code: number | null;
  signal: NodeJS.Signals | null;
}

/** A process of the checkout whose output lines are kept, to be read or waited for. */
export class Watched {
  /** Standard output and standard error, line by line. */
  readonly out: string[] = [];
  readonly err: string[] = [];
  /** Both, in the order they came. */
  readonly lines: string[] = [];
  readonly exited: Promise<Exit>;
  private ended = false;
  private readonly waiters: (() => void)[] = [];

  private constructor(readonly child: ChildProcess) {
    this.exited = new Promise((resolve) =>
      child.once("exit", (code, signal) => {
        this.ended = true;
        this.wake();
        resolve({ code, signal });
      }),
    );
    const take = (into: string[]) => (line: string) => {
      into.push(line);
      this.lines.push(line);
      this.wake();
    };
    if (child.stdout) createInterface({ input: child.stdout }).on("line", take(this.out));
    if (child.stderr) createInterface({ input: child.stderr }).on("line", take(this.err));
  }

  /**
   * Starts `command` in the checkout with `env` over this process's environment, less the test
   * runner's NODE_ENV, which would change the app's build. `detached`: in a process group of its own.
   */
  static spawn(command: string[], env: Record<string, string>, detached = false): Watched {
    const base = { ...process.env };
    delete base.NODE_ENV;
    const child = spawn(command[0], command.slice(1), {
      cwd: root,
      env: { ...base, ...env },
      stdio: ["ignore", "pipe", "pipe"],
      detached,
    });
    return new Watched(child);
  }

  private wake(): void {
    for (const wake of this.waiters.splice(0)) wake();
  }

  /** The first line that `pattern` matches; rejects once the process has ended without one. */
  async line(pattern: RegExp | ((line: string) => boolean)): Promise<string> {
    const match = typeof pattern === "function" ? pattern : (l: string) => pattern.test(l);
    for (;;) {
      const found = this.lines.find(match);
      if (found) return found;
      if (this.ended) throw new Error(`ended before ${pattern}:\n${this.lines.slice(-40).join("\n")}`);
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
  }

  /** Sends `signal`, and resolves with how the process ended. */
  stop(signal: NodeJS.Signals = "SIGTERM"): Promise<Exit> {
    if (!this.ended) this.child.kill(signal);
    return this.exited;
  }
}

/** The whole server as `npm start` runs it (server/main.ts), in a process of its own, on 127.0.0.1. */
export class ServerProcess {
  private constructor(
    readonly port: number,
    private readonly process: Watched,
  ) {}

  /** Its own lines, those that are not log records. */
  get notes(): string[] {
    return this.process.lines.filter((l) => !l.startsWith("{"));
  }

  /** Resolves with the first of its own lines that `pattern` matches. */
  note(pattern: RegExp): Promise<string> {
    return this.process.line((l) => !l.startsWith("{") && pattern.test(l));
  }

  /** Starts it with `env` over this process's environment, and resolves once it serves. */
  static async start(port: number, env: Record<string, string>): Promise<ServerProcess> {
    const server = new ServerProcess(
      port,
      Watched.spawn([process.execPath, "--import", "tsx", "server/main.ts"], {
        ...env,
        PORT: String(port),
        HOST: "127.0.0.1",
      }),
    );
    await server.note(/^Serving the game at /);
    return server;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** `kill -9`: none of its own closing runs. */
  async kill(): Promise<void> {
    await this.process.stop("SIGKILL");
  }

  /** SIGTERM: it closes as a restart does. */
  async stop(): Promise<void> {
    await this.process.stop("SIGTERM");
  }
}

/**
 * A throw-away redis-server of a test's own on 127.0.0.1 (nothing saved), which the test may stop,
 * stall and start again on the same port, as an operator's Redis can be.
 */
export class RedisProcess {
  private constructor(
    readonly port: number,
    private readonly child: ChildProcess,
    private readonly exited: Promise<void>,
  ) {}

  static async start(port: number): Promise<RedisProcess> {
    const child = spawn(
      "redis-server",
      ["--bind", "127.0.0.1", "--port", String(port), "--save", "", "--appendonly", "no"],
      { stdio: ["ignore", "pipe", "inherit"] },
    );
    const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
    const ready = new Promise<void>((resolve, reject) => {
      createInterface({ input: child.stdout as NodeJS.ReadableStream }).on("line", (line) => {
        if (/Ready to accept connections/.test(line)) resolve();
      });
      void exited.then(() => reject(new Error(`redis-server on ${port} stopped while starting`)));
    });
    await ready;
    return new RedisProcess(port, child, exited);
  }

  get url(): string {
    return `redis://127.0.0.1:${this.port}`;
  }

  /** Gone at once, as a crash or a stopped service leaves it: connections are refused. */
  async kill(): Promise<void> {
    this.child.kill("SIGKILL");
    await this.exited;
  }

  /** Still there but answering nothing, as an overloaded or swapped-out server is. */
  pause(): void {
    this.child.kill("SIGSTOP");
  }

  resume(): void {
    this.child.kill("SIGCONT");
  }
}
