import { DataHelper } from "./DataHelper";
import { new_challenge, type opponent } from "./Screens/online/challenge_context";
import { leave_current_challenge } from "./Screens/online/current_challenge";
import { forget_invitation, invite } from "./Screens/online/friend_invitation";
import { Navigator } from "./toolkit/Navigator";

export type { opponent };

/**
 * Hands the opponent to the friend waiting screen: without a connection the caller shows its
 * no-connection panel and nothing changes; otherwise a challenge on screen (a match, a waiting
 * screen) is left first, the match context starts afresh and `open` brings up
 * "Find_Friend_2_Friend_Screen". Answers whether the waiting screen was opened.
 */
async function enter_challenge(who: opponent, on_offline: () => void, open: () => void): Promise<boolean> {
  if (!(await DataHelper.checkInternetConnection())) {
    on_offline();
    return false;
  }
  leave_current_challenge();
  forget_invitation();
  new_challenge(who);
  open();
  return true;
}

/**
 * Challenges a known opponent from a list (friends, lobby, history): the waiting screen is pushed
 * over the caller, and only then is the invitation posted, so the inviter already waits when it lands.
 */
export async function friend_challenge(who: opponent, on_offline: () => void): Promise<void> {
  const opened = await enter_challenge(
    who,
    on_offline,
    () => void Navigator.pushNamed("Find_Friend_2_Friend_Screen"),
  );
  if (opened) await invite(who.id);
}

/**
 * Accepts an invitation: the waiting screen takes the invitation dialog's place, and nothing is
 * posted, because the inviter is already waiting for this player.
 */
export async function accept_challenge(inviter: opponent, on_offline: () => void): Promise<void> {
  await enter_challenge(
    inviter,
    on_offline,
    () => void Navigator.popAndPushNamed("Find_Friend_2_Friend_Screen"),
  );
}
