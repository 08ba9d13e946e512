import type { Facebook_sign_in, sign_in_result } from "./facebook";

/** A scripted sign-in: `next` is what the next `login` answers; `user` what `user_data` reads. */
export class Fake_facebook implements Facebook_sign_in {
  next: sign_in_result = { status: "success", message: "" };
  user: Record<string, unknown> = { id: "1234567890" };
  access_token = "fake-access-token";
  /** Thrown by the next `login` when set, as a failing sign-in service would. */
  throws: Error | null = null;
  readonly asked: Array<readonly string[]> = [];

  async login(permissions: readonly string[]): Promise<sign_in_result> {
    this.asked.push(permissions);
    if (this.throws) throw this.throws;
    return this.next;
  }
  async user_data(): Promise<Record<string, unknown>> {
    return { ...this.user };
  }
  async current_access_token(): Promise<string> {
    return this.access_token;
  }
}
