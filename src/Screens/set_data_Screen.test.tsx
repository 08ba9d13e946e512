// @vitest-environment jsdom
import { cleanup, fireEvent, render, waitFor } from "@testing-library/react";
import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { data } from "../data";
import { level_files } from "../level_file";
import { pack_separator } from "../settings";
import { set_data_Screen, _set_data_ScreenState } from "./set_data_Screen";

// Each fake level file of folder "6" is a short level text naming its number, with a line break.
const levelText = (n: number): string => `${n.toString(16).replace(/0/g, "e").replace(/f/g, "d")}:5a`;
let reads: string[];

beforeEach(() => {
  reads = [];
  set_data_Screen.txt.text = "";
  vi.spyOn(level_files, "read").mockImplementation(async (path) => {
    reads.push(path);
    return levelText(Number(path.split("/").pop())) + "\n";
  });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function packed(): string[] {
  const parts = set_data_Screen.txt.text.split(pack_separator);
  expect(parts.pop()).toBe("");
  return parts.map((p) => data.decode(p));
}

describe("level packing", () => {
  it("enciphers levels 1 to 1000 of folder 6 in order, each trimmed and followed by the separator", async () => {
    await new _set_data_ScreenState()._get_str();
    expect(reads).toEqual(Array.from({ length: 1000 }, (_, k) => `assets/levels/6/${k + 1}`));
    expect(packed()).toEqual(Array.from({ length: 1000 }, (_, k) => levelText(k + 1)));
  });

  it("two runs differ and decipher to the same texts", async () => {
    const s = new _set_data_ScreenState();
    await s._get_str();
    const first = set_data_Screen.txt.text;
    const firstTexts = packed();
    await s._get_str();
    expect(set_data_Screen.txt.text).not.toBe(first);
    expect(packed()).toEqual(firstTexts);
  });

  it("a level that cannot be read stops the run and leaves the field as it was", async () => {
    set_data_Screen.txt.text = "earlier result";
    vi.mocked(level_files.read).mockImplementation(async (path) => {
      if (path.endsWith("/500")) throw new Error("missing");
      return "1:1";
    });
    await expect(new _set_data_ScreenState()._get_str()).rejects.toThrow("missing");
    expect(set_data_Screen.txt.text).toBe("earlier result");
  });

  it("a tap on the strip fills the text field, which keeps its text when the screen opens again", async () => {
    const first = render(createElement(set_data_Screen));
    fireEvent.click(first.container.querySelector("[data-pack-strip] [role=button]")!);
    const field = () => document.querySelector("textarea")!;
    await waitFor(() => expect(field().value).not.toBe(""));
    expect(field().value).toBe(set_data_Screen.txt.text);
    const shown = field().value;
    cleanup();
    render(createElement(set_data_Screen));
    expect(field().value).toBe(shown);
    fireEvent.change(field(), { target: { value: "edited" } });
    expect(set_data_Screen.txt.text).toBe("edited");
  });
});
