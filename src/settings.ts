// Every setting of the build: read from Vite env (VITE_*) with local defaults.
// No secret has a built-in value here.
const env: Record<string, string | undefined> = import.meta.env ?? {};

function str(name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v === "" ? fallback : v;
}

/** Base address of the HTTP API; empty means the page's own origin. */
export const API_BASE = str("VITE_API_BASE", "");
/** Base address of the Socket.IO game server; empty means the page's own origin. */
export const SOCKET_BASE = str("VITE_SOCKET_BASE", "");
