/*
 * Turns the game's Arabic texts into the text to show in the language currently chosen. A frozen
 * table pairs Arabic with English, and a static lookup reads DataHelper.language_index on each
 * call. Index 1 searches the table from the top for an exact match, while any other value hands
 * the key straight back without touching the table. An Arabic text without a row therefore still
 * shows in Arabic but comes out empty in English. Three rows take both their texts from the
 * settings module, so they are fixed when this module loads.
 */
import { DataHelper } from "./DataHelper";
import { CREDIT_1_AR, CREDIT_1_EN, CREDIT_2_AR, CREDIT_2_EN, CREDIT_3_AR, CREDIT_3_EN } from "./settings";

/** One row of the table: the Arabic text, which is also the lookup key, and its English text. */
export interface language_entry {
  /**
   * Line breaks, doubled spaces and punctuation are part of the key. For instance, "هل تريد إعادة
   * المرحلة من البداية ؟" has its own row and is also the second line of the "You lost" row;
   * because whole strings are compared, the two don't interfere. Changing one character here
   * without changing the callers' text makes the English lookup miss.
   */
  readonly ar: string;
  /**
   * Line breaks are placed independently of the Arabic: the delete question has one in Arabic and
   * none in English, and the rules text ends with one in English alone. Some entries are fragments
   * that stop before a value, such as "the competition will be closed after", with "second" as a
   * row of its own. An empty string here would look to a caller just like a key that was not
   * found.
   */
  readonly en: string;
}

// Keys are compared character by character: two rows hold Arabic presentation forms, and the
// callers pass exactly those characters, so nothing here may be normalised. Rows 74 to 76 are the
// credit names of the information screen, settings of the build.
const strs: readonly language_entry[] = Object.freeze([
  { ar: "هل ترغب بإغلاق اللعبة؟", en: "Do you want to exit the game?" },
  { ar: "لقد خسرت\nهل تريد إعادة المرحلة من البداية ؟", en: "You lost\nDo you to restart the level?" },
  { ar: "آصدقاء الفيس بوك", en: "Facebook Friends" },
  { ar: "حسابي", en: "My Profile" },
  { ar: "المرحلة", en: "Level" },
  { ar: "المراحل", en: "Levels" },
  { ar: "الجولة", en: "Round" },
  {
    ar: "لم يقم اي من اصدقائك بتجربة اللعبة بعد\nقم بمشاركة اللعبة معهم \nواستمتع بالكثير من التحديثات",
    en: "None of your friends have tried the game yet \n Share the game with them \n Enjoy a lot of updates",
  },
  { ar: "مشاركة اللعبة", en: "Share Game" },
  { ar: "الألعاب السابقة", en: "Previous Games" },
  { ar: "خسارة", en: "Loss" },
  { ar: "فوز", en: "Win" },
  { ar: "تعادل", en: "Draw" },
  { ar: "عرض النتائج حسب التاريخ", en: "Filter by date" },
  { ar: "جمعة", en: "FRI" },
  { ar: "خميس", en: "THU" },
  { ar: "أربعاء", en: "WED" },
  { ar: "ثلاثاء", en: "TUE" },
  { ar: "اثنين", en: "MON" },
  { ar: "أحد", en: "SUN" },
  { ar: "سبت", en: "SAT" },
  { ar: "التحديات", en: "Challenges" },
  { ar: "لم تواجه أي منافس حتى الآن", en: "You haven't been through any challenges yet" },
  { ar: "التحديات السابقة", en: "Challenge History" },
  {
    ar: "هل تريد حذف هذه اللعبة\nمن سجل الألعاب السابقة ؟",
    en: "Are you sure you want to delete this game from the game history ?",
  },
  { ar: "لعبة جماعية", en: "Online Game" },
  { ar: "تحدي لاعب عشوائي", en: "Challenge Random Player" },
  { ar: "أو تحدي صديق", en: "Or Challenge a Friend" },
  { ar: "بانتظار الخصم للانضمام للمنافسة", en: "Waiting for your opponent to join" },
  { ar: "الرجاء الانتظار", en: "Please wait" },
  { ar: "إلغاء", en: "Cancel" },
  { ar: "البحث عن خصم", en: "Search for a Player" },
  { ar: "جار البحث", en: "Searching" },
  { ar: "طريقة اللعب", en: "How to Play" },
  { ar: "تم ايجاد خصم رائع\nاستعد للمواجهة", en: "A great opponent has been found\nGet ready for a fight" },
  {
    ar: "الهدف :\n توصيل قطع مختلفة من الأنابيب ببعضها البعض لإستعادة امدادات المياه\n\nالقواعد:\n1. يمكن تدوير الانبوب بجميع الاتجاهات.\n\n2. يجب توصيل جميع القطع وتشكيل شبكة مغلقة من الأنابيب.\n\n3. جميع القطع الموصولة ببعضها بدءاً من الزاوية العلوية تتلون باللون الأزرق.",
    en: "Goal:\nConnect different pieces of pipe to each other to restore the water supply\n\nThe rules:\n1. The tube can be rotated in all directions.\n\n2. AAll pieces must be connected and form a closed network of pipes.\n\n3. All the pieces connected to each other starting from the top corner are colored blue.\n",
  },
  { ar: "العثور على ثلاث بطاقات", en: "Find three tiles" },
  { ar: "إعادة خلط البطاقات", en: "Reshuffle the tiles" },
  { ar: "إعادة البطاقة الأخيرة", en: "Return the last tile" },
  {
    ar: "وجدنا خصماً رائع\nاستعد للمواجهة",
    en: "We found you a great opponent.\n Get ready for the challenge",
  },
  { ar: "شاهد الإعلان لتحصل على المساعدة", en: "Watch the ad to get help" },
  { ar: "الرجاء الانتظار يتم تحضير الإعلان", en: "Please wait,\n we are preparing the ad" },
  { ar: "مشاهدة الإعلان", en: "Watch the ad" },
  { ar: "انقطع اتصالك بالانترنت", en: "Your internet connection is lost" },
  {
    ar: "هل ترغب بإعادة ترتيب البطاقات من البداية، ستخسر تقدمك الحالي بالمرحلة؟",
    en: "Do you want to reset the level, you will lose your progress?",
  },
  { ar: "هل تريد إعادة المرحلة من البداية ؟", en: "Do you to restart the level?" },
  { ar: "انقطع اتصالك بسيرفر اللعبة", en: "You lost your connection to the game server" },
  {
    ar: "حاول تفقد اتصالك بالانترنت  في حال لم يتم الاتصال بسيرفر اللعبة سيتم للأسف اغلاق المنافسة بعد",
    en: "If the game server is not reconnected, the competition will be closed after",
  },
  { ar: "ثانية", en: "second" },
  {
    ar: "اللاعب  المنافس غير متصل أو غادر المنافسة  \n في حال لم يتم يتصل بسيرفر اللعبة سيتم للأسف اغلاق المنافسة بعد",
    en: "Your opponent connection is lost or the player left the game, the competition will be closed after",
  },
  { ar: "انقطع اتصال اللاعب الخصم بسيرفر اللعبة", en: "Your opponent is disconnected" },
  {
    ar: "تم انهاء المنافسة بسبب انقطاع اتصالك بسيرفر اللعبة",
    en: "You lost your connection to the game server, the challenge has been terminated",
  },
  {
    ar: "تم انهاء المنافسة\nبسبب انقطاع اتصال المنافس بسيرفر اللعبة",
    en: "Your opponenet lost his connection to the game server \nthe challenge has been terminated",
  },
  {
    ar: "تم انهاء المنافسة\nبسبب خروج المنافس من اللعبة",
    en: "Your opponenet left the game\nthe challege has been terminated",
  },
  { ar: "تسجيل الدخول", en: "Login" },
  { ar: "أﺭﻓﻊ ﻣﺴﺘﻮى اﻟﺘﺤﺪي و ﻭﺍﺟﻪ أﺻﺪﻗﺎﺋﻚ", en: "Rise the challenge and face your friends" },
  {
    ar: "ﺳﺠﻞ دﺧﻮل إﻟﻰ ﺣﺴﺎﺑﻚ ﻋﻠﻰ اﻟﻔﻴﺲ ﺑﻮك\nﻟﺘﺘﻤﻜﻦ ﻣﻦ ﻣﻮاﺟﻬﺔ ﻣﺴﺘﺨﺪﻣﻲ التطبيق\nاﺷﻌﻞ اﻟﺘﺤﺪي ﺑﻴﻨﻚ وﺑﻴﻦ اﻟﺄﺻﺪﻗﺎء",
    en: "Log in to your Facebook account\nchallenge Al Oskelind users\nenjoy the challenge between friends",
  },
  { ar: "يمكنك تحدي صديقك و اللعب مرة أخرى", en: "You can challenge your friend to play agian" },
  { ar: "أنت الخاسر", en: "You lost" },
  { ar: "التحدي مرة ثانية", en: "play again" },
  { ar: "بانتظار موافقة المنافس", en: "Awaiting approval" },
  { ar: "المنافس غادر اللعبة", en: "Opponent left the game" },
  { ar: "خسرت هذه الجولة", en: "You lost this round" },
  { ar: "فزت هذه الجولة", en: "You won this round" },
  { ar: "استعد للجولة التالية", en: "Get ready for the next round" },
  { ar: "هل تريد الإستسلام  لمنافسك في هذه الجولة؟", en: "Do you want to surrender this round?" },
  { ar: "مبروك , لقد ربحت", en: "Congratulations, you won" },
  { ar: "أحسنت لقد فزت بهذه المنافسة", en: "Well done you won this challenge" },
  { ar: "كيفية اللعب", en: "How to Play" },
  { ar: "وسائل المساعدة", en: "Help" },
  {
    ar: "اضافة ثلاث بطاقات متشابهة استناداً على البطاقات الموجودة بالقائمة السفلية",
    en: "Add three similar cards based on the cards in the bottom bar.",
  },
  { ar: "ضبط انبوب عشوائي بطريقة صحيحة", en: "Correctly adjust the random tube" },
  {
    ar: "إعادة اخر بطاقة تم اضافتها إلى القائمة السفلية",
    en: "Return the last card added to the bottom bar.",
  },
  { ar: "تصميم و تطوير", en: "Design & Development" },
  { ar: CREDIT_1_AR, en: CREDIT_1_EN },
  { ar: CREDIT_2_AR, en: CREDIT_2_EN },
  { ar: CREDIT_3_AR, en: CREDIT_3_EN },
  { ar: "جار تحميل المزيد", en: "Loading more content" },
  { ar: "حدث خطأ", en: "Error" },
  { ar: "قبول التحدي", en: "Accept Challenge" },
  { ar: "لقد تلقيت دعوة للمنافسة مع", en: "You have been invited to compete with" },
  { ar: "إعادة الاتصال", en: "Reconnect" },
  {
    ar: "قم بتسجيل الدخول لحفظ تقدمك باللعبة و تحدي أصدقائك",
    en: "Log in to save your game progress and challenge your friends",
  },
  { ar: "تم تسجيل الدخول بنجاح\nمرحباً\n", en: "You are logged in successfully\nHello!\n" },
  {
    ar: "قم بتسجيل الدخول لحفظ تقدمك باللعبة و تحدي أصدقائك",
    en: "Log in to save your game progress and challenge your friends",
  },
  {
    ar: "تم حذف سجل اللعبة من سجل الألعاب بنجاح",
    en: "The game record  has been deleted from your games history successfully",
  },
  // What a screen reader says for the controls whose picture is their only label, and for the panels
  // and scrollers that have no title of their own.
  { ar: "رجوع", en: "Back" },
  { ar: "إغلاق", en: "Close" },
  { ar: "الإعدادات", en: "Settings" },
  { ar: "الأصدقاء", en: "Friends" },
  { ar: "كتم الصوت", en: "Mute" },
  { ar: "اللعب", en: "Play" },
  { ar: "إعادة المرحلة", en: "Restart the level" },
  { ar: "المرحلة التالية", en: "Next level" },
  { ar: "حذف", en: "Delete" },
  { ar: "حول اللعبة", en: "About the game" },
  { ar: "الإستسلام", en: "Surrender" },
  { ar: "نعم", en: "Yes" },
  { ar: "تحدي", en: "Challenge" },
  { ar: "الرموز التعبيرية", en: "Emoji" },
  { ar: "الشهر السابق", en: "Previous month" },
  { ar: "الشهر التالي", en: "Next month" },
  { ar: "تجهيز المراحل", en: "Pack the levels" },
  { ar: "المراحل المجهزة", en: "The packed levels" },
  { ar: "قائمة المراحل", en: "Level list" },
  { ar: "قواعد اللعبة", en: "Rules of the game" },
  // What a waiting screen says when the game server refuses it, is full, or cannot be reached.
  {
    ar: "انتهت جلستك على سيرفر اللعبة\nأعد تشغيل اللعبة لتسجيل الدخول من جديد",
    en: "Your session on the game server has ended\nRestart the game to sign in again",
  },
  {
    ar: "سيرفر اللعبة مشغول حالياً\nسنحاول مرة أخرى بعد قليل",
    en: "The game server is busy\nTrying again shortly",
  },
  { ar: "تعذر الاتصال بسيرفر اللعبة\nجار إعادة المحاولة", en: "Cannot reach the game server\nTrying again" },
  // A friend invitation held back by the server's limits, or not answered.
  {
    ar: "لقد دعوت هذا اللاعب قبل قليل. يمكنك دعوته مجدداً بعد",
    en: "You invited this player a moment ago. You can invite again in",
  },
  { ar: "ث", en: "s" },
  {
    ar: "لقد دعوت هذا اللاعب قبل قليل. يمكنك دعوته مجدداً الآن",
    en: "You invited this player a moment ago. You can invite again now",
  },
  { ar: "لم تتلق دعوتك أي رد بعد", en: "Your invitation has had no answer yet" },
  { ar: "أعد الدعوة", en: "Invite again" },
  {
    ar: "تعذر تحميل قائمة أصدقائك\nاضغط للمحاولة مجدداً",
    en: "Your friends could not be loaded\nTap to try again",
  },
  // The web's own texts, where a phone has an advertisement network, a share sheet and an exit.
  { ar: "لا تتوفر إعلانات الآن", en: "No ads are available right now" },
  { ar: "غير متاح", en: "Unavailable" },
  { ar: "تم نسخ رابط اللعبة", en: "The game's link has been copied" },
  { ar: "شارك اللعبة بهذا الرابط", en: "Share the game with this link" },
  { ar: "تم إغلاق اللعبة\nيمكنك إغلاق هذه الصفحة", en: "The game is closed\nYou can close this page" },
  // What a screen reader says for a pipe board and its tiles.
  { ar: "لوحة الأنابيب", en: "Pipe board" },
  { ar: "أنبوب مفتوح من", en: "Pipe open" },
  { ar: "الأعلى", en: "up" },
  { ar: "اليمين", en: "right" },
  { ar: "الأسفل", en: "down" },
  { ar: "اليسار", en: "left" },
  { ar: "الصف", en: "row" },
  { ar: "العمود", en: "column" },
  { ar: "فيه ماء", en: "with water" },
  { ar: "جاف", en: "dry" },
  { ar: "مقفل", en: "locked" },
]);

/** The translation table and the one lookup every shown text goes through. */
export class Language {
  /**
   * Table and lookup are both static, so an instance would carry nothing. Being private, the
   * constructor makes the type checker reject `new Language()` and subclasses outside this class.
   */
  private constructor() {}

  /**
   * This is the same array object as the module's constant, not a copy. The freeze covers the
   * array itself, so adding, removing or replacing a row throws in module code. It doesn't reach
   * into the row objects: their two texts are protected by `readonly` during type checking, not at
   * run time.
   */
  static readonly strs: readonly language_entry[] = strs;

  /** Arabic: the key itself. English: the first row whose Arabic text is exactly the key, else "". */
  static translate(key: string): string {
    // The index is read on each call, so a change of language takes effect from the next lookup,
    // while strings returned earlier stay as they were. With index 0, "فوز" comes back as "فوز";
    // with index 1 it becomes "Win". Since this return comes before the search, a key without a
    // row goes unnoticed in Arabic, and a new text has to be tried with index 1 to show that its
    // row exists.
    if (DataHelper.language_index !== 1) return key;
    // The order of rows matters when a key occurs twice, because the scan stops at the first
    // match. The text about logging in to save progress does occur twice, with the same English,
    // so its second row is not reached. If a credit's Arabic name ever equalled an earlier key,
    // that earlier row's English would win. Different keys may share a translation: "طريقة اللعب"
    // and "كيفية اللعب" both give "How to Play". A key without a row costs a walk through the
    // whole table.
    for (const entry of Language.strs) if (entry.ar === key) return entry.en;
    // A miss gives neither an error nor the Arabic text, so a caller that wants a fallback must
    // test for the empty string. Passing a text that is already English ends here too: with index
    // 1, "Win" is no Arabic key and gives "", though with index 0 it would come back unchanged.
    // Translate a text once, from its Arabic key.
    return "";
  }
}
