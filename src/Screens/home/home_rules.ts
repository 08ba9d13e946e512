/** The panels of the home menu, each shown while its flag on `Home_Screen` is set. */
export type home_panel =
  | "show_user_levels_dialog"
  | "show_friends_dialog"
  | "show_facebook_dialog"
  | "show_facebook_dialog_online"
  | "show_settings_dialog"
  | "show_no_wifi_dialog"
  | "show_close_dialog";

export type home_panels = Readonly<Record<home_panel, boolean>>;

/**
 * The order in which the system back action closes the home menu's panels: the friend's levels lie
 * over the friends list, which lies over the sign-in offers, so the one in front goes first.
 */
export const back_order: readonly home_panel[] = [
  "show_user_levels_dialog",
  "show_friends_dialog",
  "show_facebook_dialog",
  "show_facebook_dialog_online",
  "show_settings_dialog",
  "show_no_wifi_dialog",
  "show_close_dialog",
];

/** The one flag a back action changes: the first open panel closes, or else the exit confirmation opens. */
export function back_step(panels: home_panels): { flag: home_panel; value: boolean } {
  const open = back_order.find((p) => panels[p]);
  return open ? { flag: open, value: false } : { flag: "show_close_dialog", value: true };
}

/**
 * The sign-in label shows for a player who never signed in (an id of 0 or 1 characters) but has
 * got somewhere (level 10 on some board size), and not while a sign-in panel already offers it.
 */
export function sign_in_label_visible(
  facebookID: string,
  sign_in_panel_open: boolean,
  max_levels: readonly number[],
): boolean {
  return facebookID.length < 2 && !sign_in_panel_open && max_levels.some((l) => l >= 10);
}

/** The friends list, the friend and history loads and the sign-in sync need an id longer than 2. */
export function signed_in(facebookID: string): boolean {
  return facebookID.length > 2;
}

/** The online lobby needs the whole identity: id, name and picture. */
export function has_identity(facebookID: string, my_name: string, my_picture: string): boolean {
  return facebookID !== "" && my_name !== "" && my_picture !== "";
}
