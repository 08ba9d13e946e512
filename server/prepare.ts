// What `npm start` runs before the server: the settings are checked, then the app is built when
// its inputs changed, so that a wrong setting is told before a build's wait.
import { build_and_tell } from "../tools/build/app_build";
import { projectRoot } from "./root";
import { settings_or_exit } from "./settings";

settings_or_exit(process.env);
await build_and_tell(projectRoot, process.env).catch((e: unknown) => {
  console.error(`cannot build the app: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
