// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { capacitor_preferences as prefs } from "./preferences";

// On the web the plugin keeps its values in localStorage, so clearing it makes the keys of an
// earlier test missing again.
beforeEach(() => localStorage.clear());

describe("the preferences store on the web", () => {
  it("reads back each value under the type it was written with", async () => {
    await prefs.set_int("max_level_3", 42);
    await prefs.set_string("my_name", "12");
    await prefs.set_bool("is_mute", false);
    expect(await prefs.get_int("max_level_3")).toBe(42);
    expect(await prefs.get_string("my_name")).toBe("12");
    expect(await prefs.get_bool("is_mute")).toBe(false);
  });

  it.each([
    ["a missing key", null, "max_level_1"],
    ["a string that looks like a number", "s:12", "max_level_1"],
    ["a boolean", "b:true", "max_level_1"],
    ["a value written by someone else", "12", "max_level_1"],
    ["a broken integer", "i:1x", "max_level_1"],
  ])("gives null for %s read as an integer", async (_case, raw, key) => {
    // Writes past the store, under the plugin's own key prefix, so the raw text reaches `read`
    // untouched. "12" fails there for want of a colon in second place, while "i:1x" passes the tag
    // check and then fails the digit pattern.
    if (raw !== null) localStorage.setItem(`CapacitorStorage.${key}`, raw);
    expect(await prefs.get_int(key)).toBeNull();
  });

  it("keeps an empty string apart from a missing one", async () => {
    await prefs.set_string("facebookID", "");
    // Stored as "s:", which just meets the minimum length of two and slices to "".
    expect(await prefs.get_string("facebookID")).toBe("");
    expect(await prefs.get_string("my_picture")).toBeNull();
  });
});
