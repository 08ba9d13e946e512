// Bundled faces: Tajawal's Arabic and Latin subsets in the weights the texts use. Tajawal has no
// 600: the browser's weight matching serves 600 with 700.
import "@fontsource/tajawal/500.css";
import "@fontsource/tajawal/700.css";
import "@fontsource/tajawal/800.css";
import "@fontsource/tajawal/900.css";
// The two fallbacks, subset to what they are there for, are declared in font_faces.css.
import "./font_faces.css";
