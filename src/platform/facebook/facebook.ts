/** How a sign-in ended, as Facebook Login reports it. */
export type sign_in_status = "success" | "cancelled" | "failed";

export interface sign_in_result {
  status: sign_in_status;
  /** The reason of a cancel or failure, for the console. */
  message: string;
}

/**
 * The player's sign-in: Facebook Login on phones, the local provider's sheet on the web.
 * Neither the access token nor anything derived from it is ever printed.
 */
export interface Facebook_sign_in {
  /** Signs in with these permissions, letting only the sign-in dialog ask. */
  login(permissions: readonly string[]): Promise<sign_in_result>;
  /** The signed-in user's data with the given fields ("id" is a string). */
  user_data(fields: readonly string[]): Promise<Record<string, unknown>>;
  /** The access token "login.php" verifies; "" when there is none. */
  current_access_token(): Promise<string>;
}
