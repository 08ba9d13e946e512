// The board drawn on one canvas: a tap turns the piece, floods, and draws only the tiles whose look
// changed; the turned piece rotates over 200 ms, frame by frame.
import { turn } from "../../../src/pip";
import { look, mark, picture, placed, type Board } from "./board";

const TURN_MS = 200;

/**
 * One turn in progress, angles in degrees. `start` is on the `performance.now()` clock, which the
 * frame callback's timestamp shares.
 */
interface Spin {
  from: number;
  to: number;
  start: number;
}

export async function canvas_board(root: HTMLElement, board: Board): Promise<void> {
  const { pieces, columns, tile, inset } = board;
  const pictures = new Map<string, HTMLImageElement>();
  await Promise.all(
    ["1", "2", "3", "4"].flatMap((n) =>
      [".png", "b.png"].map(async (end) => {
        const img = new Image();
        img.src = `assets/SVG/items/pip${n}${end}`;
        await img.decode();
        // `img.src` reads back as an absolute URL, so it is cut at "assets/" to equal the path
        // `picture` returns, the key `draw` looks up.
        pictures.set(img.src.slice(img.src.indexOf("assets/")), img);
      }),
    ),
  );
  const canvas = document.createElement("canvas");
  const dpr = devicePixelRatio;
  canvas.width = Math.round(tile * columns * dpr);
  canvas.height = Math.round(tile * board.rows * dpr);
  canvas.style.width = `${tile * columns}px`;
  canvas.style.height = `${tile * board.rows}px`;
  placed(canvas, board);
  mark(canvas, board);
  const g = canvas.getContext("2d")!;
  // Comes after the sizing, since setting a canvas's width or height resets its transform.
  g.scale(dpr, dpr);
  // The angle on screen, which lags behind `pieces[i].rotation` while a spin runs.
  const shown = pieces.map((p) => p.rotation);
  const looks = pieces.map(look);
  const spins = new Map<number, Spin>();

  const draw = (i: number) => {
    const x = (i % columns) * tile;
    const y = Math.floor(i / columns) * tile;
    const face = tile - 2 * inset;
    g.fillStyle = "#9e9e9e";
    g.fillRect(x, y, tile, tile);
    g.fillStyle = "#ffffff";
    g.fillRect(x + inset, y + inset, face, face);
    g.save();
    g.beginPath();
    g.rect(x + inset, y + inset, face, face);
    g.clip();
    g.translate(x + tile / 2, y + tile / 2);
    g.rotate((shown[i] * Math.PI) / 180);
    g.drawImage(pictures.get(picture(pieces[i]))!, -face / 2, -face / 2, face, face);
    g.restore();
  };

  const frame = (now: number) => {
    for (const [i, s] of spins) {
      // 50 ms into a turn from 90 to 180, t is 0.25 and the angle 112.5; the cap at 1 makes the
      // last draw land exactly on `to`.
      const t = Math.min(1, (now - s.start) / TURN_MS);
      shown[i] = s.from + (s.to - s.from) * t;
      draw(i);
      if (t === 1) spins.delete(i);
    }
    if (spins.size > 0) requestAnimationFrame(frame);
  };

  for (let i = 0; i < pieces.length; i++) draw(i);
  canvas.addEventListener("click", (e) => {
    // With 34 px tiles and 10 columns, a tap at (75, 110) is column 2, row 3: index 32.
    const i = Math.floor(e.offsetY / tile) * columns + Math.floor(e.offsetX / tile);
    if (!pieces[i]) return;
    turn(pieces, columns, i);
    // Read before the loop adds spins: a frame loop already running picks up new ones, and a
    // second request would run two loops at once.
    const idle = spins.size === 0;
    for (let k = 0; k < pieces.length; k++) {
      const now = look(pieces[k]);
      if (now === looks[k]) continue;
      looks[k] = now;
      // A colour change alone starts no spin. A piece turned again mid-spin keeps its `from` and
      // `start`, so it still ends on the first turn's schedule.
      if (pieces[k].rotation !== shown[k] && !spins.has(k))
        spins.set(k, { from: shown[k], to: pieces[k].rotation, start: performance.now() });
      else if (spins.has(k)) spins.get(k)!.to = pieces[k].rotation;
      draw(k);
    }
    if (idle && spins.size > 0) requestAnimationFrame(frame);
  });
  // Attached last, so the bench, which waits for the marked element, finds it drawn and listening.
  root.append(canvas);
}
