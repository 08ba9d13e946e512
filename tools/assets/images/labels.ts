// The five label plates: a pill with an icon disc at the left and a plain zone for the app's text.
import * as G from "./glyphs";
import { inked, type Prim } from "./ink";
import type { Built } from "./output";
import { C } from "./palette";
import { buttonDisc, PILL_TONES, pill, type PillTones, type Role } from "./shapes";
import { Doc, g } from "./svg";

interface Label {
  tones: PillTones;
  role: Role;
  icon: () => Prim[];
}

const ICON_CX = 62.5;
const ICON_CY = 65;

const LABELS: Record<string, Label> = {
  facebook: { tones: PILL_TONES.signIn, role: "help", icon: () => G.signIn(100, 100, 0.95) },
  share: { tones: PILL_TONES.violet, role: "nav", icon: G.share },
  but_challenge: { tones: PILL_TONES.green, role: "go", icon: () => G.crossedSwords(100, 100, 0.95) },
  but_get_3_tiles_off: { tones: PILL_TONES.grey, role: "off", icon: () => G.hourglass(100, 100, 1.05) },
  but_get_3_tiles_on: { tones: PILL_TONES.green, role: "help", icon: () => G.adReady(98, 96, 1.05) },
};

function labelSvg(label: Label): string {
  const doc = new Doc(440, 130);
  // the icon disc is a small button face (200-unit frame scaled into x 10-115)
  const scale = 52.5 / 98;
  return doc.render(
    pill(doc, 0, 0, 440, 130, label.tones),
    g(
      {
        transform: `translate(${ICON_CX - 100 * scale} ${ICON_CY - 100 * scale}) scale(${scale.toFixed(4)})`,
      },
      buttonDisc(doc, label.role),
      inked(label.icon(), 6, C.outline),
    ),
  );
}

export function labelImages(): Built[] {
  return Object.entries(LABELS).map(([name, label]) => ({
    path: `assets/SVG/label/${name}.svg`,
    data: labelSvg(label),
  }));
}
