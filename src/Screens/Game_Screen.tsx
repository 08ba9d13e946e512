import type { ReactNode } from "react";
import { DataHelper } from "../DataHelper";
import { board_size, level_files, level_path, parse_level } from "../level_file";
import {
  connects,
  flood,
  isWon,
  lockAtSolution,
  neighbours,
  newPip,
  pickHelp,
  pip,
  pips_next,
  pips_pic,
  pips_types,
  rotation_start,
} from "../pip";
import { State, StatefulWidget } from "../toolkit/State";

// Counts level loads so that a load finishing after a newer one started is dropped.
let latestLoad = 0;

export class Game_Screen extends StatefulWidget {
  static readonly pips_types = pips_types;
  static readonly pips_next = pips_next;
  static readonly pips_pic = pips_pic;
  static readonly rotation_start = rotation_start;

  static show_close_dialog = false;
  static show_win_dialog = false;
  static show_explosion = false;
  static show_reload_dialog = false;
  static show_help_dialog = false;
  static board_enabled = true;
  /** The last level load failed: the board is empty and the screen says the level could not be opened. */
  static load_failed = false;
  static columns = 5;
  static pip_size = 0;
  static pips_data: pip[] = [];
  static pips_help: number[] = [];
  static pips_help_count: number[] = [];

  /** The pipe sound; the match screen plays it for its own board too. */
  static play_pip_click(): Promise<void> {
    return DataHelper.play_effect(DataHelper.pip_click, "assets/Sound/pipe.mp3");
  }

  static play_Game_won(): Promise<void> {
    return DataHelper.play_effect(DataHelper.Game_won, "assets/Sound/Game_won.mp3");
  }

  static play_help_added(): Promise<void> {
    return DataHelper.play_effect(DataHelper.help_added, "assets/Sound/help_added.mp3");
  }

  createState(): _Game_ScreenState {
    return new _Game_ScreenState();
  }
}

export class _Game_ScreenState extends State<Game_Screen> {
  build(): ReactNode {
    return <div data-route="Game_Screen" />;
  }

  get_pips_by_me(i: number): number[] {
    return neighbours(i, Game_Screen.pips_data.length, Game_Screen.columns);
  }

  check_pip_color_done(i: number): boolean {
    return connects(Game_Screen.pips_data, Game_Screen.columns, i);
  }

  set_color_by_pip(i: number): void {
    this.setState(() => flood(Game_Screen.pips_data, Game_Screen.columns, i));
  }

  check_win(): boolean {
    return isWon(Game_Screen.pips_data);
  }

  /** A help: locks one piece at its solution and uses up one help; the water is left as it was. */
  get_true_pip(): void {
    DataHelper.vibrate();
    void Game_Screen.play_help_added();
    const k = pickHelp(Game_Screen.pips_data);
    if (k < 0) return;
    this.setState(() => {
      lockAtSolution(Game_Screen.pips_data[k]);
      Game_Screen.pips_help_count.pop();
      Game_Screen.pips_help.push(k);
    });
  }

  /** Starts the level in `DataHelper.level` afresh with one help. */
  load_level_start(): Promise<void> {
    return this.load(true);
  }

  /** Restarts the current level, keeping the helps given and left. */
  re_load_level(): Promise<void> {
    return this.load(false);
  }

  private async load(fresh: boolean): Promise<void> {
    const ticket = ++latestLoad;
    Game_Screen.show_close_dialog = false;
    Game_Screen.show_win_dialog = false;
    Game_Screen.show_explosion = false;
    Game_Screen.show_reload_dialog = false;
    Game_Screen.show_help_dialog = false;
    Game_Screen.board_enabled = true;
    Game_Screen.load_failed = false;
    if (fresh) {
      Game_Screen.pips_help = [];
      Game_Screen.pips_help_count = [0];
    }
    const size = board_size(DataHelper.category);
    Game_Screen.columns = size.columns;
    Game_Screen.pip_size = (DataHelper.width * size.tile_factor) / DataHelper.scale / size.columns;
    let pieces: pip[];
    try {
      const text = await level_files.read(level_path(size.folder, DataHelper.level));
      if (ticket !== latestLoad) return;
      pieces = build_board(text, size.columns, Game_Screen.pips_help);
    } catch (e) {
      if (ticket !== latestLoad) return;
      console.warn(`level ${size.folder}/${DataHelper.level} could not be loaded:`, e);
      this.setState(() => {
        Game_Screen.pips_data = [];
        Game_Screen.board_enabled = false;
        Game_Screen.load_failed = true;
      });
      return;
    }
    Game_Screen.pips_data = pieces;
    pieces[0].colored = true;
    this.set_color_by_pip(0);
    this.setState();
  }
}

/** The pieces of a level file, with the helped pieces locked at their solution; throws when broken. */
function build_board(text: string, columns: number, helped: readonly number[]): pip[] {
  const { start, solution } = parse_level(text);
  if (start.length % columns !== 0 || start.length < 2 * columns)
    throw new Error(`${start.length} pieces do not make a board of ${columns} columns`);
  const pieces = start.map((key, i) => newPip(key, solution[i]));
  for (const i of helped) {
    if (i >= pieces.length) throw new Error(`helped piece ${i} is not on the board`);
    lockAtSolution(pieces[i]);
  }
  return pieces;
}
