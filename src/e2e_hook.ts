import { DataHelper } from "./DataHelper";
import { Navigator } from "./toolkit/Navigator";

/** What the browser tests reach from the page: the route stack and the app-wide state. */
export interface E2e_hook {
  Navigator: typeof Navigator;
  DataHelper: typeof DataHelper;
}

declare global {
  interface Window {
    e2e?: E2e_hook;
  }
}

/** Installed only when the page is opened with "?e2e" in its address, as the browser tests do. */
export function install_e2e_hook(): void {
  if (new URLSearchParams(window.location.search).has("e2e")) window.e2e = { Navigator, DataHelper };
}
