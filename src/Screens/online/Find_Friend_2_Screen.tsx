import { StatefulWidget } from "../../toolkit/State";
import { Waiting_state, type waiting_variant } from "./waiting_screen";

/** Waits for any other player the lobby server pairs this one with. */
export class Find_Friend_2_Screen extends StatefulWidget {
  /** The versus panel shows, from the pairing until the match screen takes over. */
  static show_vs_dialog = false;

  createState(): _Find_Friend_2_ScreenState {
    return new _Find_Friend_2_ScreenState();
  }
}

const random_variant: waiting_variant = {
  kind: "random",
  route: "Find_Friend_2_Screen",
  title: "البحث عن خصم",
  title_size: { english: 60, arabic: 50 },
  flag: Find_Friend_2_Screen,
};

export class _Find_Friend_2_ScreenState extends Waiting_state<Find_Friend_2_Screen> {
  readonly variant = random_variant;
}
