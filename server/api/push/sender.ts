export const TOPIC_PREFIX = "korvanel_onlinegame_";

export interface Invitation_Data {
  player_id: string;
  player_name: string;
  player_pic: string;
}

export interface PushMessage {
  topic: string;
  data: Invitation_Data;
  notification: { title: string; body: string };
}

/** Delivers a push message to every device subscribed to its topic. */
export interface PushSender {
  send(message: PushMessage): Promise<void>;
}

const TITLES = ["لقد تلقيت دعوة للمنافسة مع", "You have been invited to compete with"] as const;

/** The invitation from `from` to the account `to`, titled in the receiver's language (0 Arabic, 1 English). */
export function invitation(
  from: { id: string; name: string; picture: string },
  to: string,
  language: 0 | 1,
): PushMessage {
  return {
    topic: TOPIC_PREFIX + to,
    data: { player_id: from.id, player_name: from.name, player_pic: from.picture },
    notification: { title: TITLES[language], body: from.name },
  };
}
