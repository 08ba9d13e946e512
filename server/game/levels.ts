import { randomBytes } from "node:crypto";

/** 128 random bits: a room can be neither guessed nor derived from the players' socket ids. */
export function new_room_name(): string {
  return "room_" + randomBytes(16).toString("base64url");
}
