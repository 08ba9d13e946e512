// Phone-sized mock-ups that lay assets out as the app's screens do, to judge them in place.
import { piecePath, type PiecePicture } from "./catalogue";
import { C } from "./images/palette";

/**
 * The fixed positions below assume a screen 1000 units wide, so w should equal 1000 * px. The
 * right-hand buttons of game start at 850 u and are 150 u wide, which ends them exactly at the
 * edge.
 */
export interface Phone {
  w: number;
  h: number;
  /** Pixels per design unit. */
  px: number;
}

/**
 * Turns an asset path into the address put in an image tag. The result goes unescaped into a
 * double-quoted attribute, so it must not contain a double quote.
 */
type Src = (path: string) => string;

/**
 * Since every box is itself positioned, a nested box counts its x and y from the corner of the box
 * around it, not from the screen.
 */
const box = (x: number, y: number, w: number, h: number, inner: string, style = ""): string =>
  `<div style="position:absolute;left:${x}px;top:${y}px;width:${w}px;height:${h}px;${style}">${inner}</div>`;

const img = (src: string, style = ""): string =>
  `<img src="${src}" style="width:100%;height:100%;display:block;${style}">`;

/**
 * Emits only an empty holder that carries the path. The page has to find the .anim elements and
 * play the animation, and src is not applied here.
 */
const anim = (path: string): string =>
  `<div class="anim" data-path="${path}" style="width:100%;height:100%"></div>`;

const label = (text: string, size: number): string =>
  `<div class="label" style="font-size:${size}px">${text}</div>`;

/** A standard round button of size S: a (S + 40) u box with the image in a (S + 10) u circle. */
function button(p: Phone, src: Src, name: string, size: number, x: number, y: number): string {
  const u = p.px;
  // For size 120 the outer box is 160 u and the circle 130 u, leaving 15 u on each side (15 + 130
  // + 15). Callers must place buttons by the outer box, not by the visible circle.
  return box(
    x,
    y,
    (size + 40) * u,
    (size + 40) * u,
    box(
      15 * u,
      15 * u,
      (size + 10) * u,
      (size + 10) * u,
      img(src(`assets/SVG/butts/${name}.svg`), "border-radius:50%;box-shadow:0 3px 6px #0008"),
    ),
  );
}

function home(p: Phone, src: Src): string {
  const u = p.px;
  // The backdrop is far wider than a portrait phone, so its left offset is negative. With w 1000
  // and h 2000 it is 4400 wide and starts at -1700, which keeps its middle on screen.
  const wide = 2.2 * p.h;
  const back = box(
    (p.w - wide) / 2,
    (p.h - 1.1 * p.h) / 2,
    wide,
    1.1 * p.h,
    img(src("assets/SVG/MainMenu.svg"), "object-fit:cover"),
  );
  const motion = box(
    (p.w - wide) / 2,
    (p.h - 1.1 * p.h) / 2,
    wide,
    1.1 * p.h,
    anim("assets/Animation/MainMenu.json"),
  );
  const logo = box(
    (p.w - 0.25 * p.h) / 2,
    0.05 * p.h,
    0.25 * p.h,
    0.25 * p.h,
    anim("assets/Animation/Logo_en.json"),
  );
  // The terms are the outer widths of the three buttons (size + 40). The small ones sit 50 u
  // lower, half of 290 - 190, so all three centres share one line.
  const rowW = (190 + 290 + 190) * u;
  const rowX = (p.w - rowW) / 2;
  const rowY = 0.6 * p.h;
  const row =
    button(p, src, "but_play_online", 150, rowX, rowY + 50 * u) +
    button(p, src, "but_play", 250, rowX + 190 * u, rowY) +
    button(p, src, "but_question", 150, rowX + 480 * u, rowY + 50 * u);
  // The null keeps a gap in the middle. Indexes 0 and 1 land at 0 and 160 u, 3 and 4 at 680 and
  // 840 u, so the last 160 u box ends at 1000 u.
  const top = ["but_close", "but_setting", null, "but_unmute", "but_friends"]
    .map((name, i) => (name ? button(p, src, name, 120, (i < 2 ? i * 160 : 360 + (i - 1) * 160) * u, 0) : ""))
    .join("");
  const signIn = box(
    (p.w - 440 * u) / 2,
    0.815 * p.h - 65 * u,
    440 * u,
    130 * u,
    img(src("assets/SVG/label/facebook.svg")) +
      box(120 * u, 15 * u, 280 * u, 110 * u, label("Login", 42 * u)),
  );
  return back + motion + logo + row + top + signIn;
}

function panel(p: Phone, src: Src): string {
  const u = p.px;
  // The panel is 900 u wide, so 50 u centres it on a 1000 u screen. The animation (310 + 140) and
  // the gap between the two buttons are centred on its middle at 450 u.
  const x = 50 * u;
  const y = 0.5 * p.h - 520 * u;
  return (
    box(0, 0, p.w, p.h, img(src("assets/SVG/MainMenu.svg"), "object-fit:cover")) +
    box(0, 0, p.w, p.h, "", "background:#0009") +
    box(x, y, 900 * u, 1000 * u, img(src("assets/SVG/dialog.svg"))) +
    box(x + 310 * u, y - 140 * u, 280 * u, 280 * u, anim("assets/Animation/close.json")) +
    box(x + 100 * u, y + 300 * u, 700 * u, 300 * u, label("Do you want to leave the game?", 46 * u)) +
    button(p, src, "but_yes", 120, x + 230 * u, y + 880 * u) +
    button(p, src, "but_close", 120, x + 510 * u, y + 880 * u)
  );
}

function game(p: Phone, src: Src): string {
  const u = p.px;
  const pictures: PiecePicture[] = ["1", "2", "3", "4"];
  const n = 10;
  const tile = 84;
  const boardX = (1000 - n * tile) / 2;
  const boardY = 420;
  let cells = "";
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      // Picture, turn and lock come from plain arithmetic, so the board looks the same on every
      // run. Row 1, column 2 gives k = 13 % 4 = 1, picture "2", and q = 5 % 4 = 1, a quarter turn.
      const k = (r * 7 + c * 3) % 4;
      const q = (r + c * 2) % 4;
      // Locks the cells numbered 0, 17, 34, 51, 68 and 85, counted row by row.
      const locked = (r * n + c) % 17 === 0;
      const watered = r + c < 7;
      const tilt = pictures[k] === "1" || pictures[k] === "4" ? 1 : 0;
      // The turn is applied to the image and not to the box, so the cell background stays square.
      // One unit less than the tile size leaves a thin grid line where the frame shows through.
      cells += box(
        (boardX + c * tile) * u,
        (boardY + r * tile) * u,
        (tile - 1) * u,
        (tile - 1) * u,
        img(src(piecePath(pictures[k], watered)), `transform:rotate(${q * 90 + tilt}deg)`),
        `background:${locked ? C.frame : C.white}`,
      );
    }
  }
  // With border-box the 12 u border lies inside the 864 u box, so the area within it is exactly
  // the 840 u of ten tiles. The frame is filled and must come before the cells, or it would hide
  // them.
  const frame = box(
    (boardX - 12) * u,
    (boardY - 12) * u,
    (n * tile + 24) * u,
    (n * tile + 24) * u,
    "",
    `background:#999;border:${12 * u}px solid ${C.frame};box-sizing:border-box;border-radius:${10 * u}px`,
  );
  const plate = box(
    325 * u,
    20 * u,
    350 * u,
    102 * u,
    img(src("assets/SVG/label.svg")) + box(0, 0, 350 * u, 102 * u, label("Level 127", 40 * u)),
  );
  const badge = box(
    20 * u,
    0.93 * p.h + 80 * u - 150 * u,
    50 * u,
    50 * u,
    img(src("assets/SVG/circle.svg")) + box(0, 0, 50 * u, 50 * u, label("3", 35 * u)),
  );
  // Later boxes paint over earlier ones, so the backdrop comes first and the badge follows the
  // wrench button whose lower-left corner it covers.
  return (
    box(
      0,
      (p.h - 1.1 * p.h) / 2,
      2.2 * p.h,
      1.1 * p.h,
      img(src("assets/SVG/GameBackGround.svg"), "object-fit:cover"),
    ) +
    button(p, src, "but_close", 110, 0, 0) +
    button(p, src, "but_question", 110, 850 * u, 0) +
    plate +
    frame +
    cells +
    button(p, src, "but_wrench", 110, 0, 0.93 * p.h - 150 * u) +
    badge +
    button(p, src, "but_restart", 110, 850 * u, 0.93 * p.h - 150 * u)
  );
}

function levels(p: Phone, src: Src): string {
  const icon = 0.065 * p.h;
  const cell = 0.1 * p.h;
  let out = box((p.w - 2 * p.h) / 2, 0, 2 * p.h, p.h, img(src("assets/SVG/LevelSelector_back.png")));
  out += box(p.w - 550 * p.px, 0.25 * p.h, 550 * p.px, 550 * p.px, anim("assets/Animation/Bats.json"));
  for (let i = 0; i < 16; i++) {
    const level = 1000 - i * 37;
    // Icon 0 is centred near the bottom. Each next one is 0.055 h higher and swings sideways by up
    // to 0.3 w, so the sixteenth is centred at 0.12 h.
    const x = p.w / 2 + Math.sin(i * 0.9) * p.w * 0.3 - icon / 2;
    const y = p.h - (i + 1) * cell * 0.55 - icon / 2;
    // The first nine icons carry numbers from 1000 down to 704, the tenth is the logged-out marker
    // and the last six are locks without a number.
    const name = i < 9 ? "LevelNum" : i === 9 ? "LoggedOut" : "LevelLock";
    const number = i < 9 ? `<div class="number" style="font-size:${45 * p.px}px">${level}</div>` : "";
    out += box(x, y, icon, icon, img(src(`assets/SVG/${name}.svg`)) + box(0, 0, icon, icon, number));
  }
  return out;
}

export function mockups(p: Phone, src: Src): string {
  // The caption is the function's own name, so renaming a screen function also changes the text
  // under its picture.
  return [home, panel, game, levels]
    .map(
      (screen) =>
        `<figure><div class="phone" style="width:${p.w}px;height:${p.h}px">${screen(p, src)}</div><figcaption>${screen.name}</figcaption></figure>`,
    )
    .join("");
}
