/*
 * Sends API answers with a content type fixed by their kind, so a failure differs from a success
 * in status and body but not in type.
 */
import type { FastifyReply } from "fastify";
import { FAILURE, type Answer_kind } from "../../wire/api";

const JSON_TYPE = "application/json; charset=utf-8";
const TEXT_TYPE = "text/plain; charset=utf-8";

const TYPE: Record<Answer_kind, string> = {
  list: JSON_TYPE,
  month: TEXT_TYPE,
  write: TEXT_TYPE,
  notify: TEXT_TYPE,
  login: JSON_TYPE,
};

export function answer(reply: FastifyReply, kind: Answer_kind, body: string, status = 200): FastifyReply {
  return reply.code(status).type(TYPE[kind]).send(body);
}

export function fail(reply: FastifyReply, kind: Answer_kind, status: number): FastifyReply {
  return answer(reply, kind, FAILURE[kind], status);
}

/** The month marks for a set of days (1..31). */
export function month_marks(days: Iterable<number>): string {
  // Days 1 and 3 give ",1,0,1" followed by 28 times ",0"; repeated days count once and days
  // outside 1 to 31 leave no mark.
  const set = new Set(days);
  let out = "";
  for (let k = 1; k <= 31; k++) out += set.has(k) ? ",1" : ",0";
  return out;
}
