/*
 * Tests the translation table and its lookup. The Arabic text itself is the key: translate returns
 * the English text of an exactly matching row when language_index is 1, and the key unchanged for
 * the other indexes tried. The table cases then fix the row shape, the positions of special rows
 * and one deliberate duplicate.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DataHelper } from "./DataHelper";
import { Language } from "./Language";
import { CREDIT_2_AR, CREDIT_2_EN } from "./settings";

const exit_question = "هل ترغب بإغلاق اللعبة؟";
const logged_in = "تم تسجيل الدخول بنجاح\nمرحباً\n";
const login_offer = "قم بتسجيل الدخول لحفظ تقدمك باللعبة و تحدي أصدقائك";
// Row 55 as the callers write it: presentation forms, not the ordinary letters.
const rise = "أﺭﻓﻊ ﻣﺴﺘﻮى اﻟﺘﺤﺪي و ﻭﺍﺟﻪ أﺻﺪﻗﺎﺋﻚ";

// The index is a static field shared by the whole module, so it goes back to 0, its initial value.
afterEach(() => {
  DataHelper.language_index = 0;
});

describe("Language.translate", () => {
  // The near misses differ by one detail each: a space before the question mark, a missing final
  // newline, normalised letters, one space where the key has two. In English each gives "", so a
  // caller must copy its key exactly.
  it.each([
    [1, exit_question, "Do you want to exit the game?"],
    [1, logged_in, "You are logged in successfully\nHello!\n"],
    [1, login_offer, "Log in to save your game progress and challenge your friends"],
    [1, rise, "Rise the challenge and face your friends"],
    [1, "طريقة اللعب", "How to Play"],
    [1, "كيفية اللعب", "How to Play"],
    [
      1,
      "حاول تفقد اتصالك بالانترنت  في حال لم يتم الاتصال بسيرفر اللعبة سيتم للأسف اغلاق المنافسة بعد",
      "If the game server is not reconnected, the competition will be closed after",
    ],
    [1, CREDIT_2_AR, CREDIT_2_EN],
    // Near misses find nothing in English.
    [1, "هل ترغب بإغلاق اللعبة ؟", ""],
    [1, "تم تسجيل الدخول بنجاح\nمرحباً", ""],
    [1, rise.normalize("NFKC"), ""],
    [1, "حاول تفقد اتصالك بالانترنت في حال لم يتم الاتصال بسيرفر اللعبة سيتم للأسف اغلاق المنافسة بعد", ""],
    [1, "Do you want to exit the game?", ""],
    [1, "", ""],
    // Arabic, and any index but 1, shows the key as written, in the table or not.
    [0, exit_question, exit_question],
    [0, "نص ليس في الجدول", "نص ليس في الجدول"],
    [2, exit_question, exit_question],
    [-1, "anything", "anything"],
  ])("language %i: %j", (language, key, shown) => {
    DataHelper.language_index = language;
    expect(Language.translate(key)).toBe(shown);
  });
});

describe("Language.strs", () => {
  it("has the 86 rows of the game, then the app's own, each with an Arabic key and an English text", () => {
    expect(Language.strs.length).toBeGreaterThan(86);
    expect(Language.strs).toContainEqual({
      ar: "لا تتوفر إعلانات الآن",
      en: "No ads are available right now",
    });
    for (const row of Language.strs) expect(Object.keys(row).sort()).toEqual(["ar", "en"]);
  });

  // NFKC turns presentation forms into ordinary letters, so a normalised row 55 would no longer
  // match the callers' key.
  it("keeps the presentation-form keys exactly, never normalised", () => {
    const presentation_forms = /[\uFB50-\uFDFF\uFE70-\uFEFF]/;
    // The index is paired with each row before filtering, so the result keeps table positions,
    // counted from 0.
    const rows = Language.strs
      .map((r, i) => [i, presentation_forms.test(r.ar)] as const)
      .filter(([, has]) => has);
    expect(rows.map(([i]) => i)).toEqual([55, 56]);
    expect(Language.strs[55].ar).toBe(rise);
    expect(Language.strs[55].ar.normalize("NFKC")).not.toBe(rise);
  });

  it("repeats the sign-in offer as rows 82 and 84", () => {
    expect(Language.strs[82]).toEqual(Language.strs[84]);
    // A search from the top finds row 82 first; since row 84 is equal, either one gives the same
    // text.
    expect(Language.strs.findIndex((r) => r.ar === login_offer)).toBe(82);
  });
});
