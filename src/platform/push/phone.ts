import { registerPlugin, type PluginListenerHandle } from "@capacitor/core";
import type { FirebaseMessagingPlugin, Notification } from "@capacitor-firebase/messaging";
import { message_of, type push_listener, type push_message, type Push_service } from "./push";

// The native plugin only: the package's own web part needs the Firebase JS SDK, which the web
// build does not use (it has the local channel instead).
const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>("FirebaseMessaging");

/** How long after start-up an opened notification still counts as the one that started the app. */
const COLD_START_WINDOW_MS = 1500;

const of_notification = (n: Notification): push_message => message_of(n.id, n.data);

/**
 * Firebase Cloud Messaging through @capacitor-firebase/messaging. The native SDK takes its project
 * options from the platform's config files. The plugin keeps an opened notification until a
 * listener takes it, so one that arrives right after the listener is added started the app.
 */
export function phone_push(plugin: FirebaseMessagingPlugin = FirebaseMessaging): Push_service {
  const opened = new Set<push_listener>();
  let initial: Promise<push_message | null> | null = null;

  function listen_opened(): Promise<push_message | null> {
    return new Promise((resolve) => {
      let starting = true;
      setTimeout(() => {
        if (starting) resolve(null);
        starting = false;
      }, COLD_START_WINDOW_MS);
      void plugin.addListener("notificationActionPerformed", (event) => {
        const message = of_notification(event.notification);
        if (starting) {
          starting = false;
          resolve(message);
        } else for (const l of [...opened]) l(message);
      });
    });
  }

  return {
    async initialize() {
      const { isSupported } = await plugin.isSupported();
      if (!isSupported) throw new Error("push messaging is not supported here");
    },
    async request_permission() {
      return (await plugin.requestPermissions()).receive === "granted";
    },
    subscribe: (topic) => plugin.subscribeToTopic({ topic }),
    unsubscribe: (topic) => plugin.unsubscribeFromTopic({ topic }),
    initial_message: () => (initial ??= listen_opened()),
    on_message(listener) {
      const handle: Promise<PluginListenerHandle> = plugin.addListener("notificationReceived", (event) =>
        listener(of_notification(event.notification)),
      );
      return () => void handle.then((h) => h.remove());
    },
    on_opened(listener) {
      initial ??= listen_opened();
      opened.add(listener);
      return () => opened.delete(listener);
    },
  };
}
