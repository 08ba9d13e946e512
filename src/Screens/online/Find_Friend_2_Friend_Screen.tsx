import { StatefulWidget } from "../../toolkit/State";
import { play_challenge_player, Waiting_state, type waiting_variant } from "./waiting_screen";

/** Waits for the one friend in `DataHelper.player_id`, invited or inviting. */
export class Find_Friend_2_Friend_Screen extends StatefulWidget {
  /** The versus panel shows, from the pairing until the match screen takes over. */
  static show_vs_dialog = false;
  /** The opponent-found sound of both waiting screens. */
  static readonly play_challenge_player = play_challenge_player;

  createState(): _Find_Friend_2_Friend_ScreenState {
    return new _Find_Friend_2_Friend_ScreenState();
  }
}

const friend_variant: waiting_variant = {
  kind: "friend",
  route: "Find_Friend_2_Friend_Screen",
  title: "بانتظار الخصم للانضمام للمنافسة",
  title_size: { english: 55, arabic: 45 },
  flag: Find_Friend_2_Friend_Screen,
};

export class _Find_Friend_2_Friend_ScreenState extends Waiting_state<Find_Friend_2_Friend_Screen> {
  readonly variant = friend_variant;
}
