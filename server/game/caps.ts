import { RateLimiterMemory } from "rate-limiter-flexible";

/** Mobile carriers put many players behind one address, hence the generous per-address caps. */
export const CONNECTION_CAPS = {
  handshakes_per_minute: 300,
  per_address: 200,
  per_account: 6,
};

function bump(counts: Map<string, number>, key: string, by: number): void {
  const n = (counts.get(key) ?? 0) + by;
  if (n > 0) counts.set(key, n);
  else counts.delete(key);
}

/** Handshake rate and open connections per remote address and per account, in this process. */
export class ConnectionCaps {
  private readonly handshakes = new RateLimiterMemory({
    points: CONNECTION_CAPS.handshakes_per_minute,
    duration: 60,
  });
  private readonly by_address = new Map<string, number>();
  private readonly by_account = new Map<string, number>();

  async handshake(address: string): Promise<boolean> {
    return this.handshakes.consume(address).then(
      () => true,
      () => false,
    );
  }

  /** Takes a place for one open connection; false when a cap is reached. */
  reserve(address: string, account: string): boolean {
    if ((this.by_address.get(address) ?? 0) >= CONNECTION_CAPS.per_address) return false;
    if ((this.by_account.get(account) ?? 0) >= CONNECTION_CAPS.per_account) return false;
    bump(this.by_address, address, 1);
    bump(this.by_account, account, 1);
    return true;
  }

  release(address: string, account: string): void {
    bump(this.by_address, address, -1);
    bump(this.by_account, account, -1);
  }
}
