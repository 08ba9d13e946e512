import { Network } from "@capacitor/network";
import { Platform } from "./platform";

/** The link kinds a device can report; a device may report several at once. */
export type connection_kind = "wifi" | "mobile" | "ethernet" | "bluetooth" | "vpn" | "other" | "none";

export interface Connectivity {
  /** What the device reports now; it does not test that any server answers. */
  check(): Promise<connection_kind[]>;
}

export const capacitor_connectivity: Connectivity = {
  async check() {
    const status = await Network.getStatus();
    if (!status.connected) return ["none"];
    switch (status.connectionType) {
      case "wifi":
        return ["wifi"];
      case "cellular":
        return ["mobile"];
      case "none":
        return ["none"];
      default:
        // Desktop browsers are online without naming the link; a wired link is the likely one.
        return Platform.current === "web" ? ["ethernet"] : ["other"];
    }
  },
};
