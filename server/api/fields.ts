import { z } from "zod";
import * as wire from "../../wire/api";

/** A text that keeps a rule of the wire module. */
const keeping = (rule: wire.Rule) => z.string().refine(rule);

// The validators the server also applies outside a form.
export const account = keeping(wire.account);
export const token = keeping(wire.token);

type Form_of<E extends wire.Endpoint_name> = z.ZodType<wire.Field_values<E>>;

/**
 * The form of an endpoint as its table in the wire module says: every field it names with its
 * rule, required unless optional; other fields are ignored. A repeated field never reaches this
 * (the form parser refuses it), and a value that is not a text fails `z.string()`.
 */
export function form_of_endpoint<E extends wire.Endpoint_name>(endpoint: E): Form_of<E> {
  const shape: Record<string, z.ZodType<string | undefined>> = {};
  for (const [name, field] of Object.entries(wire.ENDPOINTS[endpoint].fields) as Array<
    [string, wire.Field]
  >) {
    const value = keeping(field.rule);
    shape[name] = field.optional ? value.optional() : value;
  }
  return z.object(shape) as unknown as Form_of<E>;
}
