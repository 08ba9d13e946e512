// The tutorial's entry, apart from the tutorial itself, which is fetched when first opened.
import { Language } from "../Language";
import { lazy_route } from "../lazy_route";
import { Navigator } from "../toolkit/Navigator";

/** The tutorial's view, as the route table and the dialog build it. */
export const How_to_play_view = lazy_route(
  () => import("./How_to_play_dialog"),
  (m) => <m.How_to_play_dialog />,
);

/** Shows the tutorial over the current screen, in a dialog that a tap outside does not close. */
export function show_How_to_play_dialog(): Promise<unknown> {
  return Navigator.showDialog(How_to_play_view, undefined, () => Language.translate("طريقة اللعب"));
}
