import type { RateLimitConfig } from './config.ts';
import type { Store } from './store.ts';

/** Fixed-window counters kept in the store, so every instance on one database counts together. */
export class RateLimits {
  constructor(
    private readonly store: Store,
    private readonly config: RateLimitConfig,
  ) {}

  /**
   * Counts one attempt on each key before any work is done, so parallel attempts cannot all
   * pass a check made before they were counted. Seconds to wait when any key is over its limit, else 0.
   */
  async count(checks: [key: string, limit: number][], now = Date.now()): Promise<number> {
    let wait = 0;
    for (const [key, limit] of checks) {
      const { count, resetAt } = await this.store.hit(key, this.config.windowMs, now);
      if (count > limit) wait = Math.max(wait, Math.max(1, Math.ceil((resetAt - now) / 1000)));
    }
    return wait;
  }

  refund(key: string, now = Date.now()): Promise<void> {
    return this.store.refund(key, now);
  }
}
