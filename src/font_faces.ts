// Bundled faces: Tajawal's Arabic and Latin subsets in the weights the texts use. Tajawal has no
// 600: the browser's weight matching serves 600 with 700.
import "@fontsource/tajawal/500.css";
import "@fontsource/tajawal/700.css";
import "@fontsource/tajawal/800.css";
import "@fontsource/tajawal/900.css";
// The numbers' face; then the two fallbacks, cut down by tools/fonts to the characters they fill.
import "./font_faces.css";
import "./fallback_fonts/faces.css";
