import { load_font_faces, text_font_family } from "./fonts";
import { AdMob } from "@capacitor-community/admob";
import { createElement, type ReactNode } from "react";
import { ReadData } from "./DataHelper";
import { Notification_dialog } from "./dialog/Notification_dialog";
import { How_to_play_view } from "./dialog/show_How_to_play_dialog";
import { install_e2e_hook } from "./e2e_hook";
import { after_first_screen } from "./first_screen";
import { lazy_route, type Lazy_route } from "./lazy_route";
import { Miui10AnimBuilder } from "./Miui10AnimBuilder";
import { Platform, unawaited } from "./platform/platform";
import { Requests } from "./Requests";
import { fetch_progress_ahead } from "./categories";
import { register_offline_worker } from "./platform/offline";
import { services } from "./platform/services";
import { Home_Screen } from "./Screens/Home_Screen";
import { send_match_posts_when_online } from "./Screens/online/match_posts";
import { ADMOB_TEST_DEVICE_ID } from "./settings";
import { Toolkit_binding } from "./toolkit/binding";
import { ease_in } from "./toolkit/curves";
import { when_idle } from "./toolkit/frame";
import { Navigator_view, type route_table } from "./toolkit/Navigator";
import { ToastHost, type toast_settings } from "./toolkit/ToastHost";

// The screens reached from the home menu are fetched when first opened, or ahead of that once the
// menu is usable.
const later_routes = {
  Levels_Screen_category: lazy_route(
    () => import("./Screens/Levels_Screen_category"),
    (m) => <m.Levels_Screen_category />,
  ),
  Levels_Screen: lazy_route(
    () => import("./Screens/Levels_Screen"),
    (m) => <m.Levels_Screen />,
  ),
  Game_Screen: lazy_route(
    () => import("./Screens/Game_Screen"),
    (m) => <m.Game_Screen />,
  ),
  How_to_play_dialog: How_to_play_view,
  Info_Screen: lazy_route(
    () => import("./Screens/Info_Screen"),
    (m) => <m.Info_Screen />,
  ),
  set_data_Screen: lazy_route(
    () => import("./Screens/set_data_Screen"),
    (m) => createElement(m.set_data_Screen),
  ),
  Find_Friend_1_Screen: lazy_route(
    () => import("./Screens/online/Find_Friend_1_Screen"),
    (m) => <m.Find_Friend_1_Screen />,
  ),
  Find_Friend_2_Screen: lazy_route(
    () => import("./Screens/online/Find_Friend_2_Screen"),
    (m) => <m.Find_Friend_2_Screen />,
  ),
  Find_Friend_2_Friend_Screen: lazy_route(
    () => import("./Screens/online/Find_Friend_2_Friend_Screen"),
    (m) => <m.Find_Friend_2_Friend_Screen />,
  ),
  Game_Screen_online: lazy_route(
    () => import("./Screens/online/Game_Screen_online"),
    (m) => <m.Game_Screen_online />,
  ),
  History_List_Screen: lazy_route(
    () => import("./Screens/History_List_Screen"),
    (m) => <m.History_List_Screen />,
  ),
  History_List_filter_Screen: lazy_route(
    () => import("./Screens/History_List_filter_Screen"),
    (m) => <m.History_List_filter_Screen />,
  ),
} satisfies Record<string, Lazy_route>;

/** The 14 named routes; every builder constructs its view without arguments. */
export const routes: route_table = {
  Home_Screen: () => <Home_Screen />,
  // An invitation opens over any screen at once: it comes with the home menu.
  Notification_dialog: () => <Notification_dialog />,
  ...later_routes,
};

/** Fetches the later screens one at a time, each when the page has a moment, in the table's order. */
function preload_later_routes(): void {
  const queue: Lazy_route[] = Object.values(later_routes);
  const next = () => {
    const route = queue.shift();
    if (route) when_idle(() => void route.preload().then(next));
  };
  next();
}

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
  await Promise.all([ReadData(), Requests.load_session()]);
  await set_Admob();
  Toolkit_binding.run_app(<MyApp />);
  unawaited(load_font_faces());
  install_e2e_hook();
  send_match_posts_when_online(window);
  // The worker's first start fetches every packaged asset: it waits until the menu is usable.
  after_first_screen(() => register_offline_worker(fetch_progress_ahead));
  after_first_screen(preload_later_routes);
  unawaited(
    services.chrome.set_overlay_style({
      navigation_bar_color: 0x00000000,
      navigation_bar_divider_color: 0x00000000,
      status_bar_contrast_enforced: true,
    }),
  );
  unawaited(services.chrome.set_ui_mode("edge_to_edge", []));
}
