// The web sign-in's sheet and the readers of the local provider's answers, loaded when a player
// signs in: the start-up code carries neither the sheet nor the schema library.
import { createElement } from "react";
import { z } from "zod/mini";
import { Navigator } from "../../toolkit/Navigator";
import { SignInSheet, type sheet_refusal, type sheet_verdict } from "./SignInSheet";

export const local_answer = z.object({
  id: z.string().check(z.regex(/^[0-9]{1,32}$/)),
  access_token: z.string().check(z.minLength(1)),
});
const refusal_answer = z.object({ error: z.string() });

/** The refusal a failed answer of the local sign-in stands for. */
export function refusal_of(status: number, body: string): sheet_refusal {
  let error = "";
  try {
    const parsed = refusal_answer.safeParse(JSON.parse(body));
    if (parsed.success) error = parsed.data.error;
  } catch {
    // Not JSON: no refusal worth naming.
  }
  if (error === "name") return "name";
  if (error === "password") return status === 400 ? "password_length" : "password";
  // Too many wrong passwords for the name ("wait"), or too many requests from the address.
  if (status === 429) return "wait";
  return "failed";
}

/** Shows the sheet as a dialog route over the current screen; resolves when it closes. */
export function show_sheet(
  submit: (name: string, password: string) => Promise<sheet_verdict>,
): Promise<boolean> {
  return new Promise((resolve) => {
    void Navigator.showDialog(
      () =>
        createElement(SignInSheet, {
          submit,
          on_done: (signed_in: boolean) => {
            Navigator.pop();
            resolve(signed_in);
          },
        }),
      0x00000000,
    );
  });
}
