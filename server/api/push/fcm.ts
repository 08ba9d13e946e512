import { picture_for } from "../../peer";
import type { PushSender } from "./sender";

/**
 * Firebase Cloud Messaging through firebase-admin. The service account comes only from the
 * file named by GOOGLE_APPLICATION_CREDENTIALS (application default credentials). A stored avatar
 * path takes PUBLIC_ORIGIN; without it the path is sent as it is, as no request's Host may be.
 */
export async function fcm_sender(public_origin: string | null): Promise<PushSender> {
  const { initializeApp, applicationDefault } = await import("firebase-admin/app");
  const { getMessaging } = await import("firebase-admin/messaging");
  const messaging = getMessaging(initializeApp({ credential: applicationDefault() }, "push"));
  return {
    async send({ topic, data, notification }) {
      const player_pic = public_origin ? picture_for(data.player_pic, public_origin) : data.player_pic;
      await messaging.send({ topic, data: { ...data, player_pic }, notification });
    },
  };
}
