import { describe, expect, it } from "vitest";
import { lang_of } from "./lang";

describe("lang_of", () => {
  it.each([
    ["المرحلة", "ar"],
    ["المرحلة 5", "ar"],
    // A name in Latin letters inside Arabic text is read with it, in Arabic.
    ["لعبة Korvanel", "ar"],
    // The presentation forms some rows of the table are written in are Arabic too.
    ["ﺳﺠﻞ دﺧﻮل", "ar"],
    ["Level 5", "en"],
    ["Ann", "en"],
    ["Zoë", "en"],
    // Digits and signs alone are read as the page around them is.
    ["5", undefined],
    [" 5  ✖  5 ", undefined],
    ["", undefined],
  ])("%j is %s", (text, lang) => {
    expect(lang_of(text)).toBe(lang);
  });
});
