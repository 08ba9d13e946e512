import type { FastifyReply } from "fastify";

/**
 * How an endpoint answers, which fixes both its content type and its failure body. A write answers
 * "fail" when nothing was stored, so that the app sends it again; an invitation answers "ok"
 * whatever happened, so that it tells nothing.
 */
export type AnswerKind = "list" | "month" | "write" | "notify" | "login";

const JSON_TYPE = "application/json; charset=utf-8";
const TEXT_TYPE = "text/plain; charset=utf-8";

/** The month marks with no day set: "," and 31 flags, 62 characters. */
export const EMPTY_MONTH = "," + Array(31).fill("0").join(",");

const FAILURE: Record<AnswerKind, string> = {
  list: "[]",
  month: EMPTY_MONTH,
  write: "fail",
  notify: "ok",
  login: "{}",
};
const TYPE: Record<AnswerKind, string> = {
  list: JSON_TYPE,
  month: TEXT_TYPE,
  write: TEXT_TYPE,
  notify: TEXT_TYPE,
  login: JSON_TYPE,
};

export function answer(reply: FastifyReply, kind: AnswerKind, body: string, status = 200): FastifyReply {
  return reply.code(status).type(TYPE[kind]).send(body);
}

export function fail(reply: FastifyReply, kind: AnswerKind, status: number): FastifyReply {
  return answer(reply, kind, FAILURE[kind], status);
}

/** The month marks for a set of days (1..31). */
export function month_marks(days: Iterable<number>): string {
  const set = new Set(days);
  let out = "";
  for (let k = 1; k <= 31; k++) out += set.has(k) ? ",1" : ",0";
  return out;
}
