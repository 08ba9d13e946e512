// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { NetworkImage } from "./NetworkImage";

afterEach(cleanup);

describe("NetworkImage", () => {
  it("keeps an empty box while it fails, and tries again when the connection comes back", async () => {
    const { container } = render(<NetworkImage src="https://pictures.test/me.jpg" width={40} height={40} />);
    fireEvent.error(container.querySelector("img")!);
    expect(container.querySelector("img")).toBeNull();
    expect(container.querySelector("[data-image-failed]")).not.toBeNull();
    await act(async () => void window.dispatchEvent(new Event("online")));
    expect(container.querySelector("img")?.getAttribute("src")).toBe("https://pictures.test/me.jpg");
  });
});
