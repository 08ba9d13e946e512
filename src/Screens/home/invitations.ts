import { createElement } from "react";
import { DataHelper } from "../../DataHelper";
import { Language } from "../../Language";
import { Notification_dialog } from "../../dialog/Notification_dialog";
import { push_service } from "../../platform/push";
import type { push_message, Push_service } from "../../platform/push/push";
import { Navigator } from "../../toolkit/Navigator";

/** The push topic of a player's invitations. */
export function topic_of(facebookID: string): string {
  return "korvanel_onlinegame_" + facebookID;
}

/** Subscription at start needs an id longer than five characters and notifications switched on. */
function subscribes_at_start(facebookID: string, is_notifications: boolean): boolean {
  return facebookID.length > 5 && is_notifications;
}

/**
 * One push message: opened as an invitation dialog over whatever is shown, unless it is the message
 * handled last (the same message can come both as the one that started the app and as a foreground
 * message). A message without an id, or whose inviter is not given as three texts, opens nothing.
 */
export function handle_invitation(message: push_message): void {
  if (message.id === null || message.id === DataHelper.last_message_id) return;
  DataHelper.last_message_id = message.id;
  const { player_id, player_name, player_pic } = message.data;
  if (typeof player_id !== "string" || typeof player_name !== "string" || typeof player_pic !== "string")
    return;
  Notification_dialog.invite_player_id = player_id;
  Notification_dialog.invite_player_name = player_name;
  Notification_dialog.invite_player_pic = player_pic;
  // Each invitation starts on the invitation itself, not on a no-connection notice left by the last one.
  Notification_dialog.show_no_wifi_dialog = false;
  void Navigator.showDialog(
    () => createElement(Notification_dialog),
    undefined,
    () => Language.translate("لقد تلقيت دعوة للمنافسة مع") + " " + Notification_dialog.invite_player_name,
  );
}

async function messaging_setup(push: Push_service): Promise<void> {
  console.log("completed");
  await push.request_permission();
  if (subscribes_at_start(DataHelper.facebookID, DataHelper.is_notifications)) {
    await push.subscribe(topic_of(DataHelper.facebookID));
  }
  push
    .initial_message()
    .then((m) => m && handle_invitation(m))
    .catch((e: unknown) => console.warn("no initial message:", e instanceof Error ? e.message : e));
  push.on_message(handle_invitation);
}

/**
 * Sets up invitations once per run: after the push service's start (whether it worked or not) the
 * permission is asked, the player's topic subscribed and the listeners set; a failing step ends it.
 * It does not wait for any of this.
 */
export async function set_Firebase(): Promise<void> {
  const push = push_service();
  let started: Promise<void>;
  try {
    started = push.initialize();
  } catch (e) {
    started = Promise.reject(e);
  }
  void started
    .catch(() => {})
    .then(() => messaging_setup(push))
    .catch((e: unknown) => console.warn("push set-up stopped:", e instanceof Error ? e.message : e));
}

/** The settings' notifications switch, on: permission, then the topic, whatever the id's length. */
export async function home_topic_on(): Promise<void> {
  try {
    const push = push_service();
    await push.request_permission();
    await push.subscribe(topic_of(DataHelper.facebookID));
  } catch (e) {
    console.warn("subscription failed:", e instanceof Error ? e.message : e);
  }
}

/** The switch, off: permission, then the topic of the id at this moment is dropped. */
export async function home_topic_off(): Promise<void> {
  try {
    const push = push_service();
    await push.request_permission();
    await push.unsubscribe(topic_of(DataHelper.facebookID));
  } catch (e) {
    console.warn("unsubscription failed:", e instanceof Error ? e.message : e);
  }
}
