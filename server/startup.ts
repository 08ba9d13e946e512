/**
 * A reason the server cannot start, in one line for the operator: the setting, its value where it
 * is no secret (an address without its password), and what is wrong with it.
 */
export class Startup_error extends Error {}

/** An address as it may be shown: scheme, host, port and path, never the user or password. */
export function shown_address(url: string): string {
  try {
    const u = new URL(url);
    return `${u.protocol}//${u.host}${u.pathname === "/" ? "" : u.pathname}`;
  } catch {
    return "(an address that does not parse)";
  }
}

/** Error codes of a service that is not up yet, or not reachable from here yet. */
const NOT_UP = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "ETIMEDOUT",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "ENOTFOUND",
  "EAI_AGAIN",
]);
/** SQLSTATE of a database still starting up, or shutting down for a restart. */
const PG_STARTING = /^57P0[1-3]$/;

/** Why a connection attempt failed, in a few words; null when trying again will not help. */
function not_up(e: unknown): string | null {
  const code = (e as { code?: unknown }).code;
  if (typeof code === "string" && NOT_UP.has(code)) return code;
  if (typeof code === "string" && PG_STARTING.test(code)) return "starting up";
  const message = e instanceof Error ? e.message : "";
  if (/timeout|timed out/i.test(message)) return "timed out";
  if (/^LOADING\b/.test(message)) return "loading its data";
  // A database restarting closes the connections it had just taken.
  if (/^Connection terminated unexpectedly/.test(message)) return "connection closed";
  return null;
}

export interface Wait {
  /** How long start-up keeps trying a service that is not up. */
  for_ms: number;
  /** Pause between tries. */
  every_ms: number;
  /** Plain lines for the operator. */
  say(line: string): void;
}

export const START_WAIT: Omit<Wait, "say"> = { for_ms: 60_000, every_ms: 1000 };

/**
 * Opens a service named by `setting` at `url`, trying again while it is not up, for a bounded
 * time, and saying so once. Anything else that goes wrong is reported at once.
 */
export async function open_when_up<T>(
  setting: string,
  url: string,
  open: () => Promise<T>,
  wait: Wait,
): Promise<T> {
  const where = `${setting} ${shown_address(url)}`;
  const until = Date.now() + wait.for_ms;
  let said = false;
  for (;;) {
    try {
      return await open();
    } catch (e) {
      const why = not_up(e);
      if (why === null) {
        const message = e instanceof Error ? e.message.split("\n")[0] : String(e);
        throw new Startup_error(`${where} cannot be used: ${message}`, { cause: e });
      }
      if (Date.now() + wait.every_ms > until)
        throw new Startup_error(`${where} is not reachable (${why}); gave up after ${wait.for_ms / 1000} s`, {
          cause: e,
        });
      if (!said)
        wait.say(`${where} is not reachable (${why}); trying again for up to ${wait.for_ms / 1000} s`);
      said = true;
      await new Promise((resolve) => setTimeout(resolve, wait.every_ms));
    }
  }
}

/** What a failed listen means, in one line naming the settings of the port and the address. */
export function listen_error(
  e: unknown,
  port_setting: string,
  port: number,
  host_setting: string,
  host: string,
): Error {
  const code = (e as NodeJS.ErrnoException).code;
  const where = `${port_setting} ${port} on ${host_setting} ${host}`;
  if (code === "EADDRINUSE") return new Startup_error(`${where} is taken by another program`, { cause: e });
  if (code === "EACCES")
    return new Startup_error(`${where} needs privileges this process lacks`, { cause: e });
  if (code === "EADDRNOTAVAIL" || code === "ENOTFOUND" || code === "EAI_AGAIN")
    return new Startup_error(`${host_setting} ${host} is no address of this machine`, { cause: e });
  return e instanceof Error ? e : new Error(String(e));
}
