import net from 'node:net';

import type { RateLimitConfig } from './config.ts';
import type { Store } from './store.ts';

/** The eight groups of an IPv6 address, written out. */
function ipv6Groups(address: string): number[] | null {
  let text = address;
  const tail = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (tail) {
    const [a, b, c, d] = tail[1].split('.').map(Number);
    text = `${text.slice(0, -tail[1].length)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, rest] = text.split('::');
  const left = head ? head.split(':') : [];
  const right = rest ? rest.split(':') : [];
  const fill = text.includes('::') ? 8 - left.length - right.length : 0;
  const groups = [...left, ...Array(fill).fill('0'), ...right].map((g) => parseInt(g, 16));
  return groups.length === 8 && groups.every((g) => g >= 0 && g <= 0xffff) ? groups : null;
}

/**
 * The client a limit counts for. One IPv6 host is given a whole /64 and can pick any address in
 * it, so IPv6 clients count per /64; an IPv4 address mapped into IPv6 counts as itself.
 */
export function clientKey(ip: string): string {
  const address = ip.replace(/%.*$/, '');
  if (!net.isIPv6(address)) return address;
  const groups = ipv6Groups(address);
  if (!groups) return address;
  if (groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff)
    return [groups[6] >> 8, groups[6] & 255, groups[7] >> 8, groups[7] & 255].join('.');
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}

/** A key, its limit, and what lets an attempt over the limit pass all the same. */
export type Check = [key: string, limit: number, exempt?: () => Promise<boolean>];

/** Fixed-window counters kept in the store, so every instance on one database counts together. */
export class RateLimits {
  private hits = 0;

  constructor(
    private readonly store: Store,
    private readonly config: RateLimitConfig,
  ) {}

  /**
   * Counts one attempt on each key before any work is done, so parallel attempts cannot all
   * pass a check made before they were counted. Seconds to wait when any key is over its limit, else 0.
   */
  async count(checks: Check[], now = Date.now()): Promise<number> {
    let wait = 0;
    // ended windows are cleared now and then, not on every attempt
    if ((this.hits += checks.length) >= 512) {
      this.hits = 0;
      await this.store.sweepCounters(now);
    }
    for (const [key, limit, exempt] of checks) {
      const { count, resetAt } = await this.store.hit(key, this.config.windowMs, now);
      if (count > limit && !(exempt && (await exempt())))
        wait = Math.max(wait, Math.max(1, Math.ceil((resetAt - now) / 1000)));
    }
    return wait;
  }

  refund(key: string, now = Date.now()): Promise<void> {
    return this.store.refund(key, now);
  }
}
