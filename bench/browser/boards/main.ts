// The reference boards of the browser bench: the app's 10 x 20 board, tapped by the same rules, drawn
// on one canvas ("?board=canvas"), as plain DOM ("dom") or as memoised React tiles ("react").
import { load_board } from "./board";

const kind = new URLSearchParams(location.search).get("board");
const board = await load_board();
const root = document.getElementById("root")!;
if (kind === "canvas") (await import("./canvas_board")).canvas_board(root, board);
else if (kind === "dom") (await import("./dom_board")).dom_board(root, board);
else if (kind === "react") (await import("./react_board")).react_board(root, board);
else throw new Error(`no reference board ${kind}`);
