import type { Client_message } from "../../../wire/game";
import { services } from "../../platform/services";
import type { Client_socket } from "../../platform/socket";
import { Requests } from "../../Requests";
import { SOCKET_BASE } from "../../settings";

/** The server root without a trailing "/": the page's own origin unless the build names one. */
function server_root(): string {
  const base = SOCKET_BASE || globalThis.location?.origin || "";
  return base.replace(/\/+$/, "");
}

/** The lobby base address: the server root, no path, no trailing "/". */
export function lobby_address(): string {
  return server_root();
}

/** The game base address, ending with "/"; it names the same namespace as the lobby's. */
export function game_address(): string {
  return server_root() + "/";
}

/** A new, unconnected lobby socket for a waiting screen. */
export function open_lobby_socket(): Client_socket {
  return services.sockets.open(lobby_address(), Requests.session_token_now());
}

/** A new, unconnected game socket for the match screen. */
export function open_game_socket(): Client_socket {
  return services.sockets.open(game_address(), Requests.session_token_now());
}

/** Every emit of the lobby and match screens goes through here, as one of the wire's client messages. */
export function send(socket: Client_socket, message: Client_message, ack?: (answer: unknown) => void): void {
  socket.emit(message.name, message.payload, ack);
}
