import { text_font_family } from "./fonts";
import { AdMob } from "@capacitor-community/admob";
import { createElement, type ReactNode } from "react";
import { ReadData } from "./DataHelper";
import { How_to_play_dialog } from "./dialog/How_to_play_dialog";
import { Notification_dialog } from "./dialog/Notification_dialog";
import { install_e2e_hook } from "./e2e_hook";
import { Miui10AnimBuilder } from "./Miui10AnimBuilder";
import { Platform, unawaited } from "./platform/platform";
import { Requests } from "./Requests";
import { fetch_progress_ahead } from "./level_file";
import { register_offline_worker } from "./platform/offline";
import { services } from "./platform/services";
import { Game_Screen } from "./Screens/Game_Screen";
import { Levels_Screen } from "./Screens/Levels_Screen";
import { Levels_Screen_category } from "./Screens/Levels_Screen_category";
import { History_List_filter_Screen } from "./Screens/History_List_filter_Screen";
import { History_List_Screen } from "./Screens/History_List_Screen";
import { Home_Screen } from "./Screens/Home_Screen";
import { Info_Screen } from "./Screens/Info_Screen";
import { Find_Friend_1_Screen } from "./Screens/online/Find_Friend_1_Screen";
import { Find_Friend_2_Friend_Screen } from "./Screens/online/Find_Friend_2_Friend_Screen";
import { Find_Friend_2_Screen } from "./Screens/online/Find_Friend_2_Screen";
import { Game_Screen_online } from "./Screens/online/Game_Screen_online";
import { set_data_Screen } from "./Screens/set_data_Screen";
import { ADMOB_TEST_DEVICE_ID } from "./settings";
import { Toolkit_binding } from "./toolkit/binding";
import { ease_in } from "./toolkit/curves";
import { Navigator_view, type route_table } from "./toolkit/Navigator";
import { ToastHost, type toast_settings } from "./toolkit/ToastHost";

/** The 14 named routes; every builder constructs its view without arguments. */
export const routes: route_table = {
  Home_Screen: () => <Home_Screen />,
  Levels_Screen_category: () => <Levels_Screen_category />,
  Levels_Screen: () => <Levels_Screen />,
  Info_Screen: () => <Info_Screen />,
  Game_Screen: () => <Game_Screen />,
  Find_Friend_1_Screen: () => <Find_Friend_1_Screen />,
  Find_Friend_2_Screen: () => <Find_Friend_2_Screen />,
  Find_Friend_2_Friend_Screen: () => <Find_Friend_2_Friend_Screen />,
  Game_Screen_online: () => <Game_Screen_online />,
  History_List_Screen: () => <History_List_Screen />,
  History_List_filter_Screen: () => <History_List_filter_Screen />,
  Notification_dialog: () => <Notification_dialog />,
  How_to_play_dialog: () => <How_to_play_dialog />,
  set_data_Screen: () => createElement(set_data_Screen),
};

const toast_host_settings: toast_settings = {
  background: 0xdd000000,
  radius: 10,
  position: { align: "center", offset: 0 },
  text_direction: "ltr",
  text_padding: { horizontal: 8, vertical: 4 },
  text_style: { color: 0xffffffff, size: 15, weight: 400 },
  font_family: text_font_family,
  margin: 0,
  dismiss_other_on_show: false,
  animation_builder: new Miui10AnimBuilder(),
  animation_ms: 200,
  animation_curve: ease_in,
  duration_ms: 4000,
};

/** On the web, an address fragment naming a route ("#set_data_Screen") opens it over the home menu. */
function fragment_route(): string | undefined {
  if (Platform.current !== "web" || typeof location === "undefined") return undefined;
  const name = decodeURIComponent(location.hash.slice(1));
  return name in routes ? name : undefined;
}

/** The root view: portrait only, the toast host around the route stack, starting on "Home_Screen". */
export function MyApp(): ReactNode {
  unawaited(services.chrome.lock_portrait_up());
  return (
    <ToastHost settings={toast_host_settings}>
      <div style={{ position: "absolute", inset: 0, background: "#ffffff" }}>
        <Navigator_view routes={routes} initial="Home_Screen" over={fragment_route()} />
      </div>
    </ToastHost>
  );
}

/** AdMob on phones only, with the build's one test device; nothing is waited for. */
export async function set_Admob(): Promise<void> {
  if (!Platform.is_phone) return;
  // The plugin takes the request configuration's test devices with its initialisation.
  unawaited(AdMob.initialize({ testingDevices: [ADMOB_TEST_DEVICE_ID], initializeForTesting: true }));
  console.log("Admob initialize");
}

export async function main(): Promise<void> {
  Toolkit_binding.ensure_initialized();
  unawaited(services.chrome.set_ui_mode("manual", ["top"]));
  await ReadData();
  await Requests.load_session();
  await set_Admob();
  Toolkit_binding.run_app(<MyApp />);
  register_offline_worker(fetch_progress_ahead);
  install_e2e_hook();
  unawaited(
    services.chrome.set_overlay_style({
      navigation_bar_color: 0x00000000,
      navigation_bar_divider_color: 0x00000000,
      status_bar_contrast_enforced: true,
    }),
  );
  unawaited(services.chrome.set_ui_mode("edge_to_edge", []));
}
