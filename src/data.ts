// The level cipher: every character of a level text is one five-character token; the token at
// row × 47 + column stands for the alphabet entry of that column.
import cipher from "./level_cipher.json";

const COLUMNS = cipher.alphabet.length;
const ROWS = cipher.tokens.length / COLUMNS;
const TOKEN_LENGTH = 5;

export class data {
  /** The token table: 100 rows of one token per alphabet entry. */
  static readonly strs: readonly string[] = cipher.tokens;
  private static readonly alphabet: readonly string[] = cipher.alphabet;
  private static readonly tokenIndex: ReadonlyMap<string, number> = new Map(
    cipher.tokens.map((t, i) => [t, i]),
  );
  private static readonly column: ReadonlyMap<string, number> = new Map(
    cipher.alphabet.map((c, i) => [c, i]),
  );

  /** Consecutive five-character pieces; the last is shorter when the length is not a multiple of five. */
  static splitByLength(text: string): string[] {
    const out: string[] = [];
    for (let i = 0; i < text.length; i += TOKEN_LENGTH) out.push(text.slice(i, i + TOKEN_LENGTH));
    return out;
  }

  /** Deciphers a level file's text; throws on a chunk that is no token. */
  static decode(text: string): string {
    let out = "";
    for (const chunk of data.splitByLength(text)) {
      const j = data.tokenIndex.get(chunk);
      if (j === undefined) throw new Error(`not a level token: ${JSON.stringify(chunk)}`);
      out += data.alphabet[j % COLUMNS];
    }
    return out;
  }

  /**
   * Enciphers a level text with a token of a random row from 1 to 99 per character; throws on a
   * character outside the alphabet. `draw` (uniform in [0, 1)) lets a tool encipher reproducibly.
   */
  static code(text: string, draw: () => number = Math.random): string {
    let out = "";
    for (const ch of text) {
      const j = data.column.get(ch);
      if (j === undefined) throw new Error(`not in the level alphabet: ${JSON.stringify(ch)}`);
      const r = Math.floor(draw() * (ROWS - 1));
      out += data.strs[(r + 1) * COLUMNS + j];
    }
    return out;
  }
}
