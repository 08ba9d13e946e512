/**
 * Where the game server writes (the server's own logger fits). Lines never hold tokens, query
 * strings, socket ids or room names.
 */
export interface GameLog {
  info(line: string): void;
  error(line: string): void;
}

/** An error's kind and where it was raised, without its message, which might quote a key. */
export function describe_error(err: unknown): string {
  if (!(err instanceof Error)) return typeof err;
  const code = (err as { code?: unknown }).code;
  if (typeof code === "string") return `${err.name} ${code}`;
  const frame = err.stack?.split("\n").find((l) => l.trim().startsWith("at "));
  return frame ? `${err.name} ${frame.trim()}` : err.name;
}

export const console_log: GameLog = {
  info: (line) => console.log(line),
  error: (line) => console.error(line),
};
