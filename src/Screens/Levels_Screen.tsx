/*
 * Shows the levels of the size held in DataHelper.category as a list of blocks, brings the highest
 * unlocked level into view and opens the game on a tapped level. refresh writes that level and the
 * spacer offset to static fields, which build and cell then read, so it runs inside setState. The
 * resting position is made of two scrolls: the inner list jumps to an item, then the outer box
 * shifts by a number of rows. Coming back from the game runs refresh again, so a newly unlocked
 * level shows.
 */
import type { ReactNode } from "react";
import { max_level } from "../categories";
import { DataHelper } from "../DataHelper";
import { Language } from "../Language";
import { board_size } from "../level_file";
import { asset_url } from "../toolkit/assets";
import { WHITE } from "../toolkit/color";
import { after_next_frame } from "../toolkit/frame";
import { LottieView } from "../toolkit/LottieView";
import { Navigator } from "../toolkit/Navigator";
import { NetworkImage } from "../toolkit/NetworkImage";
import { State, StatefulWidget } from "../toolkit/State";
import { my_text_hw as My_text_hw } from "../widgets/my_text_hw";
import { my_text_hw2 as My_text_hw2 } from "../widgets/my_text_hw2";
import { play_click } from "../widgets/My_button_Bouncing";
import { Item_scroll_controller, Positioned_list } from "../widgets/Positioned_list";
import { SafeOnTap } from "../widgets/SafeOnTap";
import { back_button, button_row } from "../widgets/screen_frame";
import { Scroll_controller } from "../widgets/scroll_controller";
import {
  LIST_ITEMS,
  LIST_VIEWPORT_ROWS,
  ROWS_PER_BLOCK,
  ROW_H,
  bats_mirrored,
  block_top,
  bottom_spacer_rows,
  cell_kind,
  list_rest,
  top_spacer_rows,
} from "./level_list";
import { level_background, LEVELS_ROOT, shadowed_plate } from "./Levels_Screen_category";

/** The level list of one board size: 1000 levels on one path, the highest unlocked one near the middle. */
export class Levels_Screen extends StatefulWidget {
  /**
   * Both controllers are static, so they outlive a state object and the next visit to the screen
   * uses the same ones.
   */
  static _controller: Scroll_controller | null = null;
  static itemScrollController: Item_scroll_controller | null = null;
  /** Highest unlocked level of the shown size at the last refresh. */
  static category_max = 0;
  /** (category_max + 5) mod 20 at the last refresh; sizes the two spacers. */
  static row_offset = 0;

  createState(): _Levels_ScreenState {
    return new _Levels_ScreenState();
  }
}

/**
 * Creates the controller at the first call and returns that same one afterwards. build attaches it
 * and refresh scrolls through it, so both must get one instance.
 */
function outer_controller(): Scroll_controller {
  return (Levels_Screen._controller ??= new Scroll_controller());
}

function item_controller(): Item_scroll_controller {
  return (Levels_Screen.itemScrollController ??= new Item_scroll_controller());
}

export class _Levels_ScreenState extends State<Levels_Screen> {
  /** A level is being opened: further taps open nothing until the game screen returns. */
  private opening = false;

  override initState(): void {
    console.log("initState");
    // The jumps act on elements that build attaches, so the first refresh waits until a frame has
    // been drawn. The screen may be gone by then, hence the mounted check.
    after_next_frame(() => {
      if (!this.mounted) return;
      console.log("SchedulerBinding");
      this.setState(() => this.refresh(false));
    });
  }

  /** Re-reads the size's highest level and brings its cell to rest half a screen down. */
  refresh(after_game: boolean): void {
    const m = max_level(board_size(DataHelper.category).size);
    Levels_Screen.category_max = m;
    const rest = list_rest(m);
    // The coarse step: the inner list goes to the item chosen by list_rest. The outer scroll below
    // adds the remaining shift in rows.
    item_controller().jump_to(rest.item);
    Levels_Screen.row_offset = rest.row_offset;
    if (after_game) console.log("to " + rest.outer_rows);
    void this.scrollTo_item(outer_controller(), rest.outer_rows);
  }

  /**
   * Turns rows into pixels. Nothing is awaited, so the jump has already happened when the call
   * returns and the caller can ignore the promise.
   */
  async scrollTo_item(controller: Scroll_controller, rows: number): Promise<void> {
    controller.jump_to(rows * ROW_H * DataHelper.height);
  }

  /** Opens level n when it is unlocked. */
  open_level(n: number): void {
    // The highest unlocked level itself may be opened; the one after it may not. With category_max
    // 12, a call with 12 passes and 13 returns here.
    if (this.opening || n > Levels_Screen.category_max) return;
    this.opening = true;
    // The level reaches the game through DataHelper, not as a route argument, so it has to be set
    // before the push.
    DataHelper.level = n;
    void play_click();
    // The promise settles when the game route is left. Only then are taps accepted again and the
    // highest level read anew, as play may have raised it.
    void Navigator.pushNamed("Game_Screen").then(() => {
      this.opening = false;
      this.setState(() => this.refresh(true));
    });
  }

  build(): ReactNode {
    DataHelper.store_design_units();
    const u = DataHelper.u;
    const H = DataHelper.height;
    const row = ROW_H * H;
    const r = Levels_Screen.row_offset;
    // The first and last items are spacers whose heights follow the offset from the last refresh;
    // those between are full blocks of equal height.
    const item_height = (i: number) =>
      i === 0
        ? top_spacer_rows(r) * row
        : i === LIST_ITEMS - 1
          ? bottom_spacer_rows(r) * row
          : ROWS_PER_BLOCK * row;
    // The outer box hides its overflow, so it is moved by code through its controller, while the
    // user scrolls the list inside. A block that is not near is built as null, yet item_height
    // still reserves its room, so positions do not shift.
    return (
      <div data-route="Levels_Screen" style={LEVELS_ROOT}>
        <div ref={outer_controller().attach} style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
          <div style={{ height: LIST_VIEWPORT_ROWS * row }}>
            <Positioned_list
              item_count={LIST_ITEMS}
              item_height={item_height}
              item_builder={(i, near) =>
                i === 0 || i === LIST_ITEMS - 1 || !near ? null : this.levels(block_top(i))
              }
              controller={item_controller()}
              height={LIST_VIEWPORT_ROWS * row}
              name={Language.translate("قائمة المراحل")}
            />
          </div>
        </div>
        {button_row(
          "env(safe-area-inset-top)",
          <>
            {back_button()}
            <div style={{ width: u(600), flex: "none" }} />
            {this.size_plate()}
          </>,
        )}
      </div>
    );
  }

  /**
   * Shows the current size's name over a plate; a tap on it pops the route, leaving the level
   * list.
   */
  private size_plate(): ReactNode {
    const u = DataHelper.u;
    return (
      <div
        data-size-plate=""
        style={{ position: "relative", width: u(240), height: u(130), flex: "none", pointerEvents: "auto" }}
      >
        <SafeOnTap
          interval={0}
          on_tap={() => Navigator.pop()}
          child={
            <>
              <div style={{ padding: u(20), boxSizing: "border-box", width: u(240) }}>
                {shadowed_plate(120)}
              </div>
              <div style={{ position: "absolute", left: u(20), top: u(-35) }}>
                <My_text_hw
                  color={WHITE}
                  text={DataHelper.category}
                  size={42}
                  box_height={u(200)}
                  box_width={u(200)}
                />
              </div>
            </>
          }
        />
      </div>
    );
  }

  /** One block of 20 levels, `top` down to `top` - 19, standing on two copies of the background. */
  levels(top: number): ReactNode {
    const u = DataHelper.u;
    const H = DataHelper.height;
    // Mirrored blocks put the bats on the left, flipped and at 0.52 of the height; the others have
    // them on the right at 0.43. The two backgrounds start at 0 and H, matching the level column's
    // height of 2 * H.
    const mirrored = bats_mirrored(top);
    return (
      <div data-block={top} style={{ position: "absolute", inset: 0 }}>
        {level_background(0)}
        {level_background(H)}
        <div
          style={{
            position: "absolute",
            left: "50%",
            width: u(1000),
            marginLeft: -u(500),
            top: (mirrored ? 0.52 : 0.43) * H,
            display: "flex",
            justifyContent: mirrored ? "flex-start" : "flex-end",
          }}
        >
          <div
            data-bats={mirrored ? "mirrored" : "plain"}
            style={{
              width: u(550),
              height: u(550),
              marginRight: mirrored ? u(100) : 0,
              marginLeft: mirrored ? 0 : u(70),
              transform: mirrored ? "scaleX(-1)" : undefined,
            }}
          >
            <LottieView path="assets/Animation/Bats.json" fit="cover" />
          </div>
        </div>
        <div style={{ position: "absolute", inset: 0, display: "flex", justifyContent: "center" }}>
          <div style={{ width: 0.27 * H, height: 2 * H, marginRight: u(30), flex: "none" }}>
            {this.level_nums(top)}
          </div>
        </div>
      </div>
    );
  }

  /** The 20 cells of a block from the top down; odd levels on the left, even on the right. */
  level_nums(top: number): ReactNode {
    const cells: ReactNode[] = [];
    // Counts down because higher levels stand further up: with 20 rows per block, top 40 gives the
    // cells 40 to 21.
    for (let n = top; n > top - ROWS_PER_BLOCK; n--) cells.push(this.cell(n));
    return cells;
  }

  private cell(n: number): ReactNode {
    const H = DataHelper.height;
    // The kind decides the icon, what is laid over it and whether the cell takes taps.
    const kind = cell_kind(n, Levels_Screen.category_max);
    const icon =
      kind === "current"
        ? "assets/SVG/LoggedOut.svg"
        : kind === "open"
          ? "assets/SVG/LevelNum.svg"
          : "assets/SVG/LevelLock.svg";
    // Icon and player picture share the cell's centre: at H = 1000 the icon spans 17.5 to 82.5 and
    // the picture 24 to 76, both around 50. A picture string of 5 characters or fewer counts as
    // none, leaving the bare icon. The number is drawn for open levels, not for the current or
    // locked ones.
    const face = (
      <>
        <img
          src={asset_url(icon)}
          alt=""
          draggable={false}
          style={{
            position: "absolute",
            left: 0.0175 * H,
            top: 0.0175 * H,
            width: 0.065 * H,
            height: 0.065 * H,
          }}
        />
        {kind === "current" && DataHelper.my_picture.length > 5 && (
          <div
            style={{
              position: "absolute",
              left: 0.024 * H,
              top: 0.024 * H,
              width: 0.052 * H,
              height: 0.052 * H,
              borderRadius: 0.03 * H,
              overflow: "hidden",
            }}
          >
            <NetworkImage src={DataHelper.my_picture} width="100%" height="100%" fit="cover" />
          </div>
        )}
        {kind === "open" && (
          <div style={{ position: "absolute", left: 0, top: 0.005 * H }}>
            <My_text_hw2
              color={0xff134962}
              weight={700}
              text={String(n)}
              size={45}
              box_height={0.09 * H}
              box_width={0.1 * H}
              family="Bubblegum"
            />
          </div>
        )}
      </>
    );
    // In a column 0.27 H wide, cells of 0.1 H pushed to alternate ends leave 0.07 H between them,
    // which makes the path zigzag. A locked cell gets no tap handler; the others carry a spoken
    // name, since their images have an empty alt.
    return (
      <div
        key={n}
        data-level={n}
        data-kind={kind}
        style={{ height: 0.1 * H, display: "flex", justifyContent: n % 2 === 1 ? "flex-start" : "flex-end" }}
      >
        <div style={{ position: "relative", width: 0.1 * H, height: 0.1 * H, flex: "none" }}>
          {kind === "locked" ? (
            face
          ) : (
            <SafeOnTap
              interval={0}
              on_tap={() => this.open_level(n)}
              child={face}
              name={Language.translate("المرحلة") + " " + n}
            />
          )}
        </div>
      </div>
    );
  }
}
