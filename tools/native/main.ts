// The phone builds: npm run native. Builds the web app for the phone packages, copies it into the
// native projects (cap sync), writes into them what the plugins need from the build settings, and
// makes their icons and splash screens from the game's own art.
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { build } from "vite";
import capacitor from "../../capacitor.config";
import { NATIVE_ART_DIR } from "../assets/icons/art";
import { PHONE_MODE } from "../build/phone_mode";
import { configure_manifest, configure_strings } from "./android";
import { configure_entitlements, configure_info_plist, read_if_there, use_entitlements } from "./ios";
import { type Native_settings, type Platform, read_native_settings } from "./settings";

const ROOT = resolve(import.meta.dirname, "../..");
const PLATFORM_DIRS: Record<Platform, string> = {
  android: join(ROOT, capacitor.android?.path ?? "android"),
  ios: join(ROOT, capacitor.ios?.path ?? "ios"),
};

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: "inherit" });
  if (result.status !== 0) throw new Error(`${[command, ...args].join(" ")} failed`);
}

function edit(file: string, change: (text: string) => string): void {
  if (!existsSync(file)) throw new Error(`${file} is missing: remove the platform's folder and add it again`);
  writeFileSync(file, change(readFileSync(file, "utf8")));
}

function configure_android(dir: string, s: Native_settings): void {
  const main = join(dir, "app/src/main");
  edit(join(main, "AndroidManifest.xml"), (text) => configure_manifest(text, s.admob_app_id.android!));
  edit(join(main, "res/values/strings.xml"), (text) =>
    configure_strings(text, s.facebook_app_id, s.facebook_client_token),
  );
}

/** The app target's files, from the Xcode project's folder, as Capacitor's template names them. */
const INFO_PLIST = "App/Info.plist";
const ENTITLEMENTS = "App/App.entitlements";

function configure_ios(dir: string, s: Native_settings): void {
  const project = join(dir, "App");
  edit(join(project, INFO_PLIST), (text) =>
    configure_info_plist(text, {
      admob_app_id: s.admob_app_id.ios!,
      facebook_app_id: s.facebook_app_id,
      facebook_client_token: s.facebook_client_token,
      app_name: capacitor.appName!,
    }),
  );
  const entitlements = join(project, ENTITLEMENTS);
  writeFileSync(entitlements, configure_entitlements(read_if_there(entitlements)));
  edit(join(project, "App.xcodeproj/project.pbxproj"), (text) =>
    use_entitlements(text, INFO_PLIST, ENTITLEMENTS),
  );
}

/** Removes the template's pictures that the generated catalogue entry no longer lists, which Xcode warns of. */
function drop_unlisted(imageset: string): void {
  const contents = JSON.parse(readFileSync(join(imageset, "Contents.json"), "utf8")) as {
    images: { filename?: string }[];
  };
  const listed = new Set(contents.images.map((i) => i.filename));
  for (const name of readdirSync(imageset))
    if (name.endsWith(".png") && !listed.has(name)) rmSync(join(imageset, name));
}

async function main(): Promise<void> {
  const platforms = (Object.keys(PLATFORM_DIRS) as Platform[]).filter((p) => existsSync(PLATFORM_DIRS[p]));
  if (platforms.length === 0)
    throw new Error(
      "no phone project yet: add one with npx cap add android, npx cap add ios --packagemanager SPM",
    );
  const read = read_native_settings(process.env, platforms);
  if (!read.ok) throw new Error(read.problems.join("\n"));

  await build({ root: ROOT, mode: PHONE_MODE, logLevel: "warn" });
  run("npx", ["cap", "sync"]);
  if (platforms.includes("android")) configure_android(PLATFORM_DIRS.android, read.settings);
  if (platforms.includes("ios")) configure_ios(PLATFORM_DIRS.ios, read.settings);
  run("npx", [
    "capacitor-assets",
    "generate",
    ...platforms.map((p) => `--${p}`),
    "--assetPath",
    NATIVE_ART_DIR,
  ]);
  if (platforms.includes("ios"))
    drop_unlisted(join(PLATFORM_DIRS.ios, "App/App/Assets.xcassets/Splash.imageset"));
  console.log(`phone projects ready: ${platforms.join(", ")}`);
}

// What went wrong, in its own words and without a stack: each line names a setting or a file to fix.
try {
  await main();
} catch (e) {
  console.error(e instanceof Error ? e.message : String(e));
  process.exitCode = 1;
}
