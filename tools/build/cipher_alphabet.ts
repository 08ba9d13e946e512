// The level cipher's alphabet as a module of its own ("virtual:level-cipher-alphabet"), so that the
// start-up code which holds the alphabet does not carry the token table, which only the level reader
// needs.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";

const ID = "virtual:level-cipher-alphabet";
const RESOLVED = "\0" + ID;
const CIPHER = fileURLToPath(new URL("../../src/level_cipher.json", import.meta.url));

export function cipher_alphabet(): Plugin {
  return {
    name: "cipher-alphabet",
    resolveId: (id) => (id === ID ? RESOLVED : null),
    load(id) {
      if (id !== RESOLVED) return null;
      this.addWatchFile(CIPHER);
      const { alphabet } = JSON.parse(readFileSync(CIPHER, "utf8")) as { alphabet: string[] };
      return `export default ${JSON.stringify(alphabet)};`;
    },
  };
}
