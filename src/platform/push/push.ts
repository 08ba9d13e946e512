/** One push message as the app reads it: its id (null when it has none) and its data map. */
export interface push_message {
  id: string | null;
  data: Readonly<Record<string, unknown>>;
}

export type push_listener = (message: push_message) => void;

/**
 * Push messages: Firebase Cloud Messaging on phones, the server's local channel on the web.
 * The listeners' remove functions stop further deliveries to them.
 */
export interface Push_service {
  /** Starts the push service; a phone build without its native part rejects. */
  initialize(): Promise<void>;
  /** Asks for the notification permission with the service's defaults; answers whether it is granted. */
  request_permission(): Promise<boolean>;
  subscribe(topic: string): Promise<void>;
  unsubscribe(topic: string): Promise<void>;
  /** The message whose notification opened the app from a terminated state, or null. */
  initial_message(): Promise<push_message | null>;
  /** Messages that arrive while the app is in the foreground. */
  on_message(listener: push_listener): () => void;
  /** Notifications opened while the app kept running in the background. */
  on_opened(listener: push_listener): () => void;
}

/** The message of a plugin or channel event: an id from the notification or its data, and the data map. */
export function message_of(id: unknown, data: unknown): push_message {
  const map =
    data && typeof data === "object" && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
  const raw = id ?? map["gcm.message_id"] ?? map["google.message_id"];
  return { id: typeof raw === "string" && raw !== "" ? raw : null, data: map };
}
