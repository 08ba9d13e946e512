import type { FastifyRequest } from "fastify";
import { avatar_path } from "./avatar";
import type { ApiConfig } from "./config";

const HOST = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+)(:[0-9]{1,5})?$/;

/** PUBLIC_ORIGIN, else the origin the request arrived at (a Host header of another shape is not used). */
export function public_origin(config: ApiConfig, request: FastifyRequest): string {
  if (config.public_origin) return config.public_origin;
  const host = HOST.test(request.host) ? request.host : "localhost";
  return `${request.protocol}://${host}`;
}

/** The absolute address of an account's identicon; phones load it from another origin. */
export function avatar_address(config: ApiConfig, request: FastifyRequest, id: string): string {
  return public_origin(config, request) + avatar_path(id);
}
