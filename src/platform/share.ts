import { Share } from "@capacitor/share";
import { plugin_call } from "./platform";

export interface Share_sheet {
  /** Opens the share sheet with `text` and, where the target takes one, `subject`; a cancel is no failure. */
  share(text: string, subject?: string): Promise<void>;
}

export const capacitor_share: Share_sheet = {
  async share(text, subject) {
    const { value } = await Share.canShare();
    if (!value) {
      console.info("This browser has no share sheet.");
      return;
    }
    try {
      await plugin_call(() => Share.share({ text, title: subject }));
    } catch (e) {
      console.info("Share sheet closed:", e instanceof Error ? e.message : e);
    }
  },
};
