import { spawn, type ChildProcess } from "node:child_process";
import { createServer } from "node:net";
import path from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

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

/** The whole server as `npm start` runs it (server/main.ts), in a process of its own, on 127.0.0.1. */
export class ServerProcess {
  private readonly exited: Promise<void>;
  /** The last lines it wrote, for a failure's message. */
  private readonly tail: string[] = [];
  /** Its own lines, those that are not log records. */
  readonly notes: string[] = [];
  private readonly waiters: (() => void)[] = [];

  private constructor(
    readonly port: number,
    private readonly child: ChildProcess,
  ) {
    this.exited = new Promise((resolve) => child.once("exit", () => resolve()));
    for (const stream of [child.stdout, child.stderr]) {
      if (!stream) continue;
      createInterface({ input: stream }).on("line", (line) => {
        if (!line.startsWith("{")) this.notes.push(line);
        this.tail.push(line);
        if (this.tail.length > 40) this.tail.shift();
        for (const wake of this.waiters.splice(0)) wake();
      });
    }
  }

  /** Resolves with the first of its own lines that `pattern` matches. */
  async note(pattern: RegExp): Promise<string> {
    for (;;) {
      const found = this.notes.find((l) => pattern.test(l));
      if (found) return found;
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
  }

  /** Starts it with `env` over this process's environment, and resolves once it serves. */
  static async start(port: number, env: Record<string, string>): Promise<ServerProcess> {
    const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
      cwd: root,
      env: { ...process.env, ...env, PORT: String(port), HOST: "127.0.0.1" },
      stdio: ["ignore", "pipe", "pipe"],
    });
    const server = new ServerProcess(port, child);
    await Promise.race([
      server.note(/^Serving the game at /),
      server.exited.then(() => Promise.reject(new Error(`the server stopped:\n${server.tail.join("\n")}`))),
    ]);
    return server;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** `kill -9`: none of its own closing runs. */
  async kill(): Promise<void> {
    this.child.kill("SIGKILL");
    await this.exited;
  }

  /** SIGTERM: it closes as a restart does. */
  async stop(): Promise<void> {
    if (this.child.exitCode === null && this.child.signalCode === null) this.child.kill("SIGTERM");
    await this.exited;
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
