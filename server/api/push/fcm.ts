import type { PushSender } from "./sender";

/**
 * Firebase Cloud Messaging through firebase-admin. The service account comes only from the
 * file named by GOOGLE_APPLICATION_CREDENTIALS (application default credentials).
 */
export async function fcm_sender(): Promise<PushSender> {
  const { initializeApp, applicationDefault } = await import("firebase-admin/app");
  const { getMessaging } = await import("firebase-admin/messaging");
  const messaging = getMessaging(initializeApp({ credential: applicationDefault() }, "push"));
  return {
    async send({ topic, data, notification }) {
      await messaging.send({ topic, data: { ...data }, notification });
    },
  };
}
