// The board as plain DOM: one listener on the board; a tap turns the piece, floods, and writes only
// the tiles whose look changed. The angle is a CSS transform with a 200-ms transition.
import { turn } from "../../../src/pip";
import { look, mark, picture, placed, type Board } from "./board";
import "./tiles.css";

export function dom_board(root: HTMLElement, board: Board): void {
  const { pieces, columns, rows, tile, inset } = board;
  const el = document.createElement("div");
  el.className = "ref-board";
  Object.assign(el.style, {
    gridTemplateColumns: `repeat(${columns}, 1fr)`,
    gridTemplateRows: `repeat(${rows}, 1fr)`,
    width: `${tile * columns}px`,
    height: `${tile * rows}px`,
  });
  el.style.setProperty("--inset", `${inset}px`);
  placed(el, board);
  mark(el, board);
  const pictures = pieces.map((p, i) => {
    const face = document.createElement("div");
    face.className = "ref-tile";
    face.dataset.tile = String(i);
    const img = document.createElement("img");
    img.className = "ref-piece";
    img.src = picture(p);
    img.style.setProperty("--turn", `${p.rotation}deg`);
    face.append(img);
    el.append(face);
    return img;
  });
  const looks = pieces.map(look);
  el.addEventListener("click", (e) => {
    const face = (e.target as Element).closest<HTMLElement>("[data-tile]");
    if (!face) return;
    turn(pieces, columns, Number(face.dataset.tile));
    for (let k = 0; k < pieces.length; k++) {
      const now = look(pieces[k]);
      if (now === looks[k]) continue;
      looks[k] = now;
      const img = pictures[k];
      const src = picture(pieces[k]);
      if (!img.src.endsWith(src)) img.src = src;
      img.style.setProperty("--turn", `${pieces[k].rotation}deg`);
    }
  });
  root.append(el);
}
