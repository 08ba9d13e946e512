import { Platform_exception } from "./platform/platform";
import type { Client_socket } from "./platform/socket";
import { services } from "./platform/services";
import type { Audio_player } from "./platform/sound";
import type { vibration_request } from "./platform/vibration";
import type { argb } from "./toolkit/color";
import { media_size, type media_size as size } from "./toolkit/media";
import { show_toast } from "./toolkit/ToastHost";
import { Miui10AnimBuilder } from "./Miui10AnimBuilder";
// Only the alphabet: the token table stays with the level reader.
import cipher_alphabet from "virtual:level-cipher-alphabet";

type player_name =
  "player" | "player_music_bg" | "Game_won" | "help_added" | "pip_click" | "round_won" | "round_lost";

// Players belong to the sound service that made them: a replaced service (a test's fake) gets new ones.
const players = new Map<player_name, Audio_player>();
let players_from = services.sound;

function audio(name: player_name): Audio_player {
  if (players_from !== services.sound) {
    players.clear();
    players_from = services.sound;
  }
  let p = players.get(name);
  if (!p || p.disposed) {
    p = services.sound.create();
    if (name === "player_music_bg") p.set_loop(true);
    players.set(name, p);
  }
  return p;
}

const vibration: vibration_request = {
  pattern: [100, 200],
  repeat: -1,
  amplitude: 5,
  intensities: [],
  duration: 500,
};

function toast(message: string, background: argb): void {
  show_toast(message, {
    background,
    radius: 10,
    margin: 50,
    position: { align: "bottom", offset: 30 },
    text_style: { color: 0xffffffff, size: 14, weight: 800 },
    animation_builder: new Miui10AnimBuilder(),
  });
}

/** The app-wide state: static fields every screen reads and writes; never instantiated. */
export class DataHelper {
  private constructor() {}

  // Settings.
  /** 0 Arabic, 1 English. */
  static language_index = 0;
  static is_mute = false;
  static is_vibrate = false;
  static is_notifications = true;
  /** [music, sound] in percent, 0 to 100. */
  static volumes: number[] = [50.0, 75.0];

  // Player identity: "" until the first sign-in.
  static facebookID = "";
  static my_name = "";
  static my_picture = "";

  // Single-player progress: highest unlocked level of board sizes 1 to 6.
  static max_level_1 = 1;
  static max_level_2 = 1;
  static max_level_3 = 1;
  static max_level_4 = 1;
  static max_level_5 = 1;
  static max_level_6 = 1;
  /** The chosen board size's label as shown, such as " 5  ✖  5 ". */
  static category = "";
  static level = 1;

  // Design units, written by every screen's build.
  static width = 0;
  static height = 0;
  static game_width = 0;
  static scale = 1000;

  // Challenge context.
  static room = "";
  static levels_indexs: number[] = [1, 1, 1, 1, 1];
  static player_id = "";
  static player_name = "";
  static player_pic = "";
  static me_play_again = 0;
  static player_play_again = 0;
  /** The lobby socket; made by a waiting screen, null until then. */
  static socket_Find_Friend: Client_socket | null = null;
  /** The match socket; made by the match screen, null until then. */
  static socket_Game_Online: Client_socket | null = null;

  // The friend shown in the friend's-levels panel.
  static user_name = "";
  static user_picture = "";
  static user_l1 = "";
  static user_l2 = "";
  static user_l3 = "";
  static user_l4 = "";
  static user_l5 = "";
  static user_l6 = "";

  /** Id of the last push message handled. */
  static last_message_id: string | null = null;

  /** The level cipher's alphabet: 47 characters, each a column of the token table. */
  static readonly strs_true: readonly string[] = cipher_alphabet;

  // The seven audio players, created at first use.
  static get player(): Audio_player {
    return audio("player");
  }
  static get player_music_bg(): Audio_player {
    return audio("player_music_bg");
  }
  static get Game_won(): Audio_player {
    return audio("Game_won");
  }
  static get help_added(): Audio_player {
    return audio("help_added");
  }
  static get pip_click(): Audio_player {
    return audio("pip_click");
  }
  static get round_won(): Audio_player {
    return audio("round_won");
  }
  static get round_lost(): Audio_player {
    return audio("round_lost");
  }

  /**
   * Plays one effect the one way all effects play: nothing while muted; otherwise the file is loaded
   * anew (awaited) and started without waiting for its end. A sound that fails is only logged.
   */
  static async play_effect(player: Audio_player, path: string): Promise<void> {
    if (DataHelper.is_mute) return;
    try {
      await player.set_asset(path);
      player.play();
    } catch (e) {
      console.warn("sound failed:", path, e instanceof Error ? e.message : e);
    }
  }

  /**
   * The four design units from the view's size: the design frame is the width, or 0.45 of the
   * height when that is narrower; 1000 units span the frame.
   */
  static store_design_units(view: size = media_size()): void {
    DataHelper.width = view.width;
    DataHelper.height = view.height;
    DataHelper.game_width = (view.height * 9) / 20 < view.width ? (view.height * 9) / 20 : view.width;
    DataHelper.scale = DataHelper.game_width > 0 ? (1000 * view.width) / DataHelper.game_width : 1000;
  }

  /** N design units in pixels: width × N / scale (1000 units = the design frame). */
  static u(n: number): number {
    return (DataHelper.width * n) / DataHelper.scale;
  }

  /** N thousandths of the screen height in pixels. */
  static hu(n: number): number {
    return (DataHelper.height * n) / 1000;
  }

  /** Vibrates once (100 ms pause, 200 ms buzz) while vibration is on; never waits. */
  static vibrate(): void {
    if (!DataHelper.is_vibrate) return;
    try {
      services.vibration.vibrate({ ...vibration, pattern: [...vibration.pattern] }).catch((e: unknown) => {
        if (!(e instanceof Platform_exception)) console.error("vibration failed:", e);
      });
    } catch (e) {
      if (!(e instanceof Platform_exception)) throw e;
    }
  }

  /** True when the device reports a mobile, Wi-Fi, Ethernet or Bluetooth link; it reaches no server. */
  static async checkInternetConnection(): Promise<boolean> {
    const kinds = await services.connectivity.check();
    return kinds.some((k) => k === "mobile" || k === "wifi" || k === "ethernet" || k === "bluetooth");
  }

  /** The blue greeting after a sign-in. */
  static showToast_facebook(message: string): void {
    toast(message, 0xff347fce);
  }

  /** The orange confirmation of a deletion. */
  static showToast_trash(message: string): void {
    toast(message, 0xffe25809);
  }
}

async function read_int(key: string, fallback: number): Promise<number> {
  return (await services.preferences.get_int(key)) ?? fallback;
}

async function read_string(key: string, fallback: string): Promise<string> {
  return (await services.preferences.get_string(key)) ?? fallback;
}

async function read_bool(key: string, fallback: boolean): Promise<boolean> {
  return (await services.preferences.get_bool(key)) ?? fallback;
}

/** 0 when the device's language is Arabic, else 1; a locale that cannot be read selects English. */
async function device_language(): Promise<number> {
  try {
    return (await services.locale.language_tag()).startsWith("ar") ? 0 : 1;
  } catch {
    return 1;
  }
}

/** Loads every stored setting and progress value into `DataHelper`; a missing key gives its default. */
export async function ReadData(): Promise<void> {
  // Asked all at once: the first frame waits for the last answer, not for the sum of them.
  const [levels, [my_name, my_picture, facebookID], [language, music, sound], flags] = await Promise.all([
    Promise.all([1, 2, 3, 4, 5, 6].map((n) => read_int(`max_level_${n}`, 1))),
    Promise.all([read_string("my_name", ""), read_string("my_picture", ""), read_string("facebookID", "")]),
    Promise.all([read_int("language_index", 2), read_int("music_volume", 50), read_int("sound_volume", 50)]),
    Promise.all([
      read_bool("is_mute", false),
      read_bool("is_vibrate", false),
      read_bool("is_notifications", true),
    ]),
  ]);
  [
    DataHelper.max_level_1,
    DataHelper.max_level_2,
    DataHelper.max_level_3,
    DataHelper.max_level_4,
    DataHelper.max_level_5,
    DataHelper.max_level_6,
  ] = levels;
  DataHelper.my_name = my_name;
  DataHelper.my_picture = my_picture;
  DataHelper.facebookID = facebookID;
  DataHelper.language_index = language === 2 ? await device_language() : language;
  DataHelper.volumes[0] = music;
  DataHelper.volumes[1] = sound;
  [DataHelper.is_mute, DataHelper.is_vibrate, DataHelper.is_notifications] = flags;
}
