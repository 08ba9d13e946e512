// What a screen reader says for an image button: its picture is its only label, so the name goes
// with the picture, the same on every screen that shows it.
import { Language } from "../Language";

/** The Arabic key of each button picture's name; null for the rim of a plate that is named by its own label. */
const NAMES: Readonly<Record<string, string | null>> = {
  "butts/but_back": "رجوع",
  "butts/but_calendar": "عرض النتائج حسب التاريخ",
  "butts/but_close": "إغلاق",
  "butts/but_friends": "الأصدقاء",
  "butts/but_history": "الألعاب السابقة",
  "butts/but_info": "حول اللعبة",
  "butts/but_mute": "كتم الصوت",
  "butts/but_unmute": "كتم الصوت",
  "butts/but_next": "المرحلة التالية",
  "butts/but_next_en": "المرحلة التالية",
  "butts/but_play": "اللعب",
  "butts/but_play_online": "لعبة جماعية",
  "butts/but_question": "طريقة اللعب",
  "butts/but_restart": "إعادة المرحلة",
  "butts/but_setting": "الإعدادات",
  "butts/but_share": "مشاركة اللعبة",
  "butts/but_surrender": "الإستسلام",
  "butts/but_trash": "حذف",
  "butts/but_vs": "التحديات",
  "butts/but_wrench": "وسائل المساعدة",
  "butts/but_yes": "نعم",
  challenge: "تحدي",
  challenge_en: "تحدي",
  comment: "الرموز التعبيرية",
  but: null,
};

/** The name of the button drawn with `image` (as the buttons take it: "butts/but_close"), in the player's language. */
export function button_name(image: string): string | null {
  const key = NAMES[image];
  if (key === undefined) throw new Error(`no name for the button picture "${image}"`);
  return key === null ? null : Language.translate(key);
}
