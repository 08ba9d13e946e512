import type { push_listener, push_message, Push_service } from "./push";

/** A scripted push service: records the calls; `deliver` and `open` play incoming messages. */
export class Fake_push implements Push_service {
  readonly calls: string[] = [];
  readonly topics = new Set<string>();
  initial: push_message | null = null;
  permission = true;
  /** The next call of this name rejects. */
  fail_next: string | null = null;
  private readonly received = new Set<push_listener>();
  private readonly opened = new Set<push_listener>();

  private step(name: string): Promise<void> {
    this.calls.push(name);
    if (this.fail_next === name) {
      this.fail_next = null;
      return Promise.reject(new Error(`${name} failed`));
    }
    return Promise.resolve();
  }

  initialize = () => this.step("initialize");
  request_permission = () => this.step("request_permission").then(() => this.permission);
  subscribe = (topic: string) => this.step(`subscribe ${topic}`).then(() => void this.topics.add(topic));
  unsubscribe = (topic: string) =>
    this.step(`unsubscribe ${topic}`).then(() => void this.topics.delete(topic));
  initial_message = () => this.step("initial_message").then(() => this.initial);

  on_message(listener: push_listener): () => void {
    this.calls.push("on_message");
    this.received.add(listener);
    return () => this.received.delete(listener);
  }
  on_opened(listener: push_listener): () => void {
    this.calls.push("on_opened");
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  /** A message arriving in the foreground. */
  deliver(message: push_message): void {
    for (const l of [...this.received]) l(message);
  }
  /** A notification opened while the app ran in the background. */
  open(message: push_message): void {
    for (const l of [...this.opened]) l(message);
  }
}
