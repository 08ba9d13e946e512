import { services } from "../services";
import type { Facebook_sign_in, sign_in_result } from "./facebook";
import type { sheet_verdict } from "./SignInSheet";

/** POSTs form fields to the API path (under "/api/") and answers status and body. */
export type api_post = (
  path: string,
  fields: ReadonlyArray<readonly [string, string]>,
) => Promise<{ status: number; body: string }>;

const ACCESS_KEY = "local_access_token";

type sheet = (submit: (name: string, password: string) => Promise<sheet_verdict>) => Promise<boolean>;

const show_sheet: sheet = async (submit) => (await import("./local_sign_in")).show_sheet(submit);

/**
 * The web build's sign-in: the sheet asks for a name and its password, the server's local provider
 * answers an account id and an access token, which is kept in the preferences store for later syncs.
 */
export function web_facebook(post: api_post, show: sheet = show_sheet): Facebook_sign_in {
  let id: string | null = null;

  async function submit(name: string, password: string): Promise<sheet_verdict> {
    // The token kept from an earlier sign-in proves this device's hold on an account made before
    // passwords, the one case where the server asks for it.
    const kept = (await services.preferences.get_string(ACCESS_KEY)) ?? "";
    const fields: Array<readonly [string, string]> = [
      ["name", name],
      ["password", password],
    ];
    if (kept !== "") fields.push(["access_token", kept]);
    const [res, { local_answer, refusal_of }] = await Promise.all([
      post("auth/local", fields),
      import("./local_sign_in"),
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
      return (await show(submit))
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
