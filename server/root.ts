import path from "node:path";
import { fileURLToPath } from "node:url";

/** The checkout: the app's sources and builds, and the default data folder, are found from here. */
export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
