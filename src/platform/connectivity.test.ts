/*
 * Checks how the network plugin's status becomes link kinds, with the platform forced for each
 * row. A row writes its values into one shared status object, the mocked getStatus copies that
 * object when check() calls it, and the platform override is cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { capacitor_connectivity } from "./connectivity";
import { Platform, type platform_kind } from "./platform";

const status = vi.hoisted(() => ({ connected: true, connectionType: "wifi" }));

vi.mock("@capacitor/network", () => ({ Network: { getStatus: () => Promise.resolve({ ...status }) } }));

afterEach(() => Platform.set_for_tests(null));

describe("the device's connectivity report", () => {
  // A lost connection wins over the reported type, so android with false and "wifi" gives "none".
  it.each<[platform_kind, boolean, string, string[]]>([
    ["android", true, "wifi", ["wifi"]],
    ["android", true, "cellular", ["mobile"]],
    ["android", true, "unknown", ["other"]],
    ["android", false, "wifi", ["none"]],
    ["ios", true, "none", ["none"]],
    ["web", true, "unknown", ["ethernet"]],
    ["web", false, "none", ["none"]],
  ])("on %s, connected %s over %s, is %j", async (platform, connected, type, kinds) => {
    Platform.set_for_tests(platform);
    Object.assign(status, { connected, connectionType: type });
    expect(await capacitor_connectivity.check()).toEqual(kinds);
  });
});
