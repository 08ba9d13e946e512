import type { IncomingMessage } from "node:http";
import type { ApiConfig } from "./config";
import { picture_for, request_origin } from "../peer";

/** PUBLIC_ORIGIN, else the origin the request being answered arrived at. */
export function answer_origin(config: ApiConfig, req: IncomingMessage): string {
  return config.public_origin ?? request_origin(req, config.trust_proxy);
}

/** Composes stored pictures for the answer to `req`: phones load avatars from another origin. */
export function pictures_for(config: ApiConfig, req: IncomingMessage): (stored: string) => string {
  const origin = answer_origin(config, req);
  return (stored) => picture_for(stored, origin);
}
