import { Platform } from "./platform/platform";
import * as settings from "./settings";

/** The push-messaging project options of one platform. */
export interface firebase_options {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  iosClientId?: string;
  iosBundleId?: string;
}

const android: firebase_options = {
  apiKey: settings.FIREBASE_ANDROID_API_KEY,
  appId: settings.FIREBASE_ANDROID_APP_ID,
  messagingSenderId: settings.FIREBASE_MESSAGING_SENDER_ID,
  projectId: settings.FIREBASE_PROJECT_ID,
  storageBucket: settings.FIREBASE_STORAGE_BUCKET,
};

const ios: firebase_options = {
  apiKey: settings.FIREBASE_IOS_API_KEY,
  appId: settings.FIREBASE_IOS_APP_ID,
  messagingSenderId: settings.FIREBASE_MESSAGING_SENDER_ID,
  projectId: settings.FIREBASE_PROJECT_ID,
  storageBucket: settings.FIREBASE_STORAGE_BUCKET,
  iosClientId: settings.FIREBASE_IOS_CLIENT_ID,
  iosBundleId: settings.FIREBASE_IOS_BUNDLE_ID,
};

/** The error of a platform that has no push-messaging options. */
export class Unsupported_operation extends Error {
  override name = "UnsupportedError";
}

/** The options record for `target`, a platform name such as "android" or "linux". */
export function firebase_options_for(target: string): firebase_options {
  switch (target) {
    case "android":
      return android;
    case "ios":
      return ios;
    case "macos":
    case "windows":
    case "linux":
      throw new Unsupported_operation(
        `DefaultFirebaseOptions have not been configured for ${target} - ` +
          "you can reconfigure this by running the project's push-messaging configuration again.",
      );
    default:
      throw new Unsupported_operation("DefaultFirebaseOptions are not supported for this platform.");
  }
}

export class DefaultFirebaseOptions {
  private constructor() {}

  /** The running platform's options; throws on any platform but Android and iOS. */
  static get currentPlatform(): firebase_options {
    return firebase_options_for(Platform.current);
  }
}
