/** Form fields as posted: each name at most once, values exactly as sent. */
export type Form = Readonly<Record<string, string>>;

export class BadForm extends Error {
  readonly statusCode = 400;
  readonly code = "BAD_FORM";
}

/** A part with neither an escape nor a "+" stands for itself, as tokens, ids and pages do. */
const PLAIN = /^[^%+]*$/;

function decode(part: string): string {
  if (PLAIN.test(part)) return part;
  try {
    return decodeURIComponent(part.replace(/\+/g, " "));
  } catch {
    throw new BadForm("malformed form encoding");
  }
}

/**
 * Parses an "application/x-www-form-urlencoded" body strictly: a broken percent escape or
 * invalid UTF-8 is bad input, and so is a repeated field (no first-wins or last-wins guessing).
 */
export function parse_form(body: string): Form {
  const fields: Record<string, string> = Object.create(null);
  if (body === "") return fields;
  for (const pair of body.split("&")) {
    if (pair === "") continue;
    const eq = pair.indexOf("=");
    const name = decode(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? "" : decode(pair.slice(eq + 1));
    if (Object.prototype.hasOwnProperty.call(fields, name)) throw new BadForm("repeated form field");
    fields[name] = value;
  }
  return fields;
}
