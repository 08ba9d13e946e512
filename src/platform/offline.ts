import { asset_url } from "../toolkit/assets";
import { Platform } from "./platform";

/**
 * On the web, registers the build's service worker, which keeps the app, its assets and the level
 * files met so far for play without a connection. Phones have all of it in the package. On a first
 * visit the worker takes the page over only after its start: `on_first_control` then runs, to fetch
 * again through it what the page fetched ahead before.
 */
export function register_offline_worker(on_first_control: () => void): void {
  if (Platform.is_phone || !import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  if (navigator.serviceWorker.controller === null)
    navigator.serviceWorker.addEventListener("controllerchange", on_first_control, { once: true });
  navigator.serviceWorker
    .register(asset_url("sw.js"), { scope: asset_url("") })
    .catch((e: unknown) => console.warn("no offline play:", e instanceof Error ? e.message : e));
}
