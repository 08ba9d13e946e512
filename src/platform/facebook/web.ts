import { createElement } from "react";
import { z } from "zod/mini";
import { Navigator } from "../../toolkit/Navigator";
import { services } from "../services";
import type { Facebook_sign_in, sign_in_result } from "./facebook";
import { SignInSheet, type sheet_verdict } from "./SignInSheet";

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

/** Shows the sheet as a dialog route over the current screen; resolves when it closes. */
function show_sheet(submit: (name: string) => Promise<sheet_verdict>): Promise<boolean> {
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
 * The web build's sign-in: the sheet asks for a name, the server's local provider answers an
 * account id and an access token, which is kept in the preferences store for later syncs.
 */
export function web_facebook(post: api_post, sheet = show_sheet): Facebook_sign_in {
  let id: string | null = null;

  async function submit(name: string): Promise<sheet_verdict> {
    const res = await post("auth/local", [["name", name]]);
    if (res.status === 400) return "name";
    if (res.status !== 200) return "failed";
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
