// `npm run build`: builds the app into dist-<hash of its inputs> when they changed, and points dist at it.
import { projectRoot } from "../../server/root";
import { build_and_tell } from "./app_build";

await build_and_tell(projectRoot, process.env);
