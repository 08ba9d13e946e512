// A level file's text as start and solution keys. Apart from the level paths, so that the start-up
// code which fetches levels ahead does not carry the cipher's token table.
import { data } from "./data";
import { pieceKey, type PieceKey } from "./pip";

export interface LevelKeys {
  start: PieceKey[];
  /** The solution keys of the start's cells; extra keys in the file are not kept. */
  solution: PieceKey[];
}

/** Deciphers a level file's text into start and solution keys; throws when the file is broken. */
export function parse_level(fileText: string): LevelKeys {
  const text = data.decode(fileText.trim());
  const colon = text.indexOf(":");
  if (colon < 0) throw new Error("level text has no ':'");
  const startPart = text.slice(0, colon);
  const solutionPart = text.slice(colon + 1).split(":")[0];
  if (startPart.length === 0) throw new Error("level has no pieces");
  if (solutionPart.length < startPart.length) throw new Error("level solution is shorter than its start");
  return {
    start: [...startPart].map(pieceKey),
    solution: [...solutionPart.slice(0, startPart.length)].map(pieceKey),
  };
}
