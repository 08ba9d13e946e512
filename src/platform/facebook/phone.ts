import { FacebookLogin } from "@capacitor-community/facebook-login";
import type { Facebook_sign_in, sign_in_result } from "./facebook";

/**
 * Facebook Login through @capacitor-community/facebook-login. The native SDK chooses how its
 * dialog is shown; the plugin offers no switch for it. A cancel answers no access token.
 */
export const phone_facebook: Facebook_sign_in = {
  async login(permissions): Promise<sign_in_result> {
    try {
      const result = await FacebookLogin.login({ permissions: [...permissions] });
      return result.accessToken?.token
        ? { status: "success", message: "" }
        : { status: "cancelled", message: "sign-in cancelled" };
    } catch (e) {
      return { status: "failed", message: e instanceof Error ? e.message : String(e) };
    }
  },
  user_data: (fields) => FacebookLogin.getProfile<Record<string, unknown>>({ fields }),
  async current_access_token() {
    const { accessToken } = await FacebookLogin.getCurrentAccessToken();
    return accessToken?.token ?? "";
  },
};
