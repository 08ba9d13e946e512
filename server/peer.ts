import type { IncomingMessage } from "node:http";
import proxyaddr from "@fastify/proxy-addr";

/** Which hops of "X-Forwarded-For" are proxies of ours (Fastify's `trustProxy` function). */
export type TrustProxy = (address: string, hop: number) => boolean;

/**
 * TRUST_PROXY: unset or "false" believes no forwarded header; "true" every hop; a number that many
 * hops; otherwise a comma-separated list of proxy addresses and ranges ("10.0.0.0/8", "loopback").
 * Throws on a list entry that is no address.
 */
export function trust_proxy(setting: string | undefined): TrustProxy {
  const value = (setting ?? "").trim();
  if (value === "" || value === "false") return () => false;
  if (value === "true") return () => true;
  if (/^[0-9]+$/.test(value)) {
    const hops = Number(value);
    return (_address, hop) => hop < hops;
  }
  return proxyaddr.compile(value.split(",").map((v) => v.trim()));
}

/** The client's address as the per-address limits count it: the first hop that is not a proxy of ours. */
export function client_address(req: IncomingMessage, trust: TrustProxy): string {
  return proxyaddr(req, trust);
}

const HOST = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+)(:[0-9]{1,5})?$/;

const last_entry = (header: string | string[] | undefined): string | undefined => {
  const text = Array.isArray(header) ? header[header.length - 1] : header;
  return text?.split(",").pop()?.trim();
};

/**
 * The origin a request arrived at, read as Fastify reads it: forwarded host and protocol only from
 * a proxy of ours. A host of another shape is not used.
 */
export function request_origin(req: IncomingMessage, trust: TrustProxy): string {
  const peer = req.socket?.remoteAddress;
  const proxied = peer !== undefined && trust(peer, 0);
  const forwarded_host = proxied ? last_entry(req.headers["x-forwarded-host"]) : undefined;
  const host = forwarded_host ?? req.headers.host ?? "";
  const forwarded_proto = proxied ? last_entry(req.headers["x-forwarded-proto"]) : undefined;
  const encrypted = (req.socket as { encrypted?: boolean } | undefined)?.encrypted === true;
  const protocol = forwarded_proto === "https" || (!forwarded_proto && encrypted) ? "https" : "http";
  return `${protocol}://${HOST.test(host) ? host : "localhost"}`;
}

/**
 * A stored picture as one answer gives it: a local avatar is kept as its path alone and takes the
 * origin of the client being answered, so no client's Host header reaches another one.
 */
export function picture_for(stored: string, origin: string): string {
  return stored.startsWith("/") ? origin + stored : stored;
}
