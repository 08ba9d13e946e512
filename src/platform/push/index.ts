import { Requests } from "../../Requests";
import { SOCKET_BASE } from "../../settings";
import { Platform } from "../platform";
import { phone_push } from "./phone";
import type { Push_service } from "./push";
import { web_push } from "./web";

let chosen: Push_service | null = null;

/** The push service of the running platform; tests put a fake in with `set_push_service`. */
export function push_service(): Push_service {
  return (chosen ??= Platform.is_phone
    ? phone_push()
    : web_push(
        () => SOCKET_BASE || globalThis.location?.origin || "",
        () => Requests.session_token(),
      ));
}

export function set_push_service(service: Push_service | null): void {
  chosen = service;
}
