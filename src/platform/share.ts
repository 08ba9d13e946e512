import { Share } from "@capacitor/share";
import { plugin_call } from "./platform";

/**
 * "shared": the share sheet opened (a cancel included); "copied": there is no sheet, and the text
 * went to the clipboard instead; "unavailable": neither could be done.
 */
export type share_outcome = "shared" | "copied" | "unavailable";

export interface Share_sheet {
  /** Opens the share sheet with `text` and, where the target takes one, `subject`. */
  share(text: string, subject?: string): Promise<share_outcome>;
}

async function copy(text: string): Promise<share_outcome> {
  try {
    await navigator.clipboard.writeText(text);
    return "copied";
  } catch (e) {
    console.info("Nothing to share with:", e instanceof Error ? e.message : e);
    return "unavailable";
  }
}

export const capacitor_share: Share_sheet = {
  async share(text, subject) {
    const { value } = await Share.canShare();
    if (!value) return copy(text);
    try {
      await plugin_call(() => Share.share({ text, title: subject }));
    } catch (e) {
      console.info("Share sheet closed:", e instanceof Error ? e.message : e);
    }
    return "shared";
  },
};
