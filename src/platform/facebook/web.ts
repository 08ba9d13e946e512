import { createElement } from "react";
import { z } from "zod/mini";
import { Navigator } from "../../toolkit/Navigator";
import { services } from "../services";
import type { Facebook_sign_in, sign_in_result } from "./facebook";
import { SignInSheet, type sheet_refusal, type sheet_verdict } from "./SignInSheet";

/** POSTs form fields to the API path (under "/api/") and answers status and body. */
export type api_post = (
  path: string,
  fields: ReadonlyArray<readonly [string, string]>,
) => Promise<{ status: number; body: string }>;

const ACCESS_KEY = "local_access_token";

const local_answer = z.object({
  id: z.string().check(z.regex(/^[0-9]{1,32}$/)),
  access_token: z.string().check(z.minLength(1)),
});
const refusal_answer = z.object({ error: z.string() });

/** The refusal a failed answer of the local sign-in stands for. */
function refusal_of(status: number, body: string): sheet_refusal {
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
function show_sheet(submit: (name: string, password: string) => Promise<sheet_verdict>): Promise<boolean> {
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

/**
 * The web build's sign-in: the sheet asks for a name and its password, the server's local provider
 * answers an account id and an access token, which is kept in the preferences store for later syncs.
 */
export function web_facebook(post: api_post, sheet = show_sheet): Facebook_sign_in {
  let id: string | null = null;

  async function submit(name: string, password: string): Promise<sheet_verdict> {
    const res = await post("auth/local", [
      ["name", name],
      ["password", password],
    ]);
    if (res.status !== 200) return refusal_of(res.status, res.body);
    const parsed = local_answer.safeParse(JSON.parse(res.body));
    if (!parsed.success) return "failed";
    await services.preferences.set_string(ACCESS_KEY, parsed.data.access_token);
    id = parsed.data.id;
    return "ok";
  }

  return {
    async login(): Promise<sign_in_result> {
      return (await sheet(submit))
        ? { status: "success", message: "" }
        : { status: "cancelled", message: "sign-in sheet closed" };
    },
    async user_data(): Promise<Record<string, unknown>> {
      return id === null ? {} : { id };
    },
    async current_access_token(): Promise<string> {
      return (await services.preferences.get_string(ACCESS_KEY)) ?? "";
    },
  };
}
