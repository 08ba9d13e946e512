import { Share } from "@capacitor/share";
import { plugin_call } from "./platform";

export interface Share_sheet {
  /** Opens the system share sheet with `text`; a cancelled sheet is not a failure. */
  share(text: string): Promise<void>;
}

export const capacitor_share: Share_sheet = {
  async share(text) {
    const { value } = await Share.canShare();
    if (!value) {
      console.info("This browser has no share sheet.");
      return;
    }
    try {
      await plugin_call(() => Share.share({ text }));
    } catch (e) {
      console.info("Share sheet closed:", e instanceof Error ? e.message : e);
    }
  },
};
