import { Preferences } from "@capacitor/preferences";

/**
 * The device's key-value store of integers, strings and booleans.
 * A missing key, or a value stored under another type, reads as `null`.
 */
export interface Preferences_store {
  get_int(key: string): Promise<number | null>;
  get_string(key: string): Promise<string | null>;
  get_bool(key: string): Promise<boolean | null>;
  set_int(key: string, value: number): Promise<void>;
  set_string(key: string, value: string): Promise<void>;
  set_bool(key: string, value: boolean): Promise<void>;
}

// The plugin stores text only, so each type gets a tagged text: "i:12", "s:name", "b:true".
// The tag keeps a string "12" from reading back as an integer.
type tag = "i" | "s" | "b";

async function read(key: string, want: tag): Promise<string | null> {
  const { value } = await Preferences.get({ key });
  if (value === null || value.length < 2 || value[1] !== ":" || value[0] !== want) return null;
  return value.slice(2);
}

function write(key: string, t: tag, text: string): Promise<void> {
  return Preferences.set({ key, value: `${t}:${text}` });
}

/** `@capacitor/preferences`: native stores on phones, localStorage on the web. */
export const capacitor_preferences: Preferences_store = {
  async get_int(key) {
    const v = await read(key, "i");
    return v !== null && /^-?\d+$/.test(v) ? Number(v) : null;
  },
  get_string: (key) => read(key, "s"),
  async get_bool(key) {
    const v = await read(key, "b");
    return v === "true" ? true : v === "false" ? false : null;
  },
  set_int: (key, value) => write(key, "i", String(Math.trunc(value))),
  set_string: (key, value) => write(key, "s", value),
  set_bool: (key, value) => write(key, "b", String(value)),
};
