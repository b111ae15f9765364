import type { AnalyticsParams } from './types';

// No analytics service is configured for this build. Events stay in a small in-memory ring
// (for diagnostics); nothing leaves the device and nothing is written to the log.
const LIMIT = 100;
const recent: { name: string; params: AnalyticsParams; at: number }[] = [];

export async function send(name: string, params: AnalyticsParams): Promise<void> {
  recent.push({ name, params, at: Date.now() });
  if (recent.length > LIMIT) recent.shift();
}

export function recentEvents() {
  return recent.slice();
}
