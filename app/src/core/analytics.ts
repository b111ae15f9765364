import { send } from '@/platform/analytics';
import type { AnalyticsParams } from '@/platform/analytics/types';

export type AnalyticsEvent =
  | { name: 'drug_visited'; params: { drug_code?: string; drug_name: string } }
  | { name: 'mdx_external_app'; params: { app_title: string } }
  | { name: 'calculator_used'; params: { calculator_name: string } }
  | { name: 'formulary_search'; params: { search_title: string } }
  | { name: 'pdf_viewed'; params: { tab_name: string; pdf_title: string } };

// Parameters that could carry secrets or identities never leave the app, whatever a caller passes.
const FORBIDDEN = /token|password|email|auth/i;

function clean(params: AnalyticsParams): AnalyticsParams {
  const out: AnalyticsParams = {};
  for (const [key, value] of Object.entries(params)) {
    if (!FORBIDDEN.test(key)) out[key] = value == null ? '' : String(value);
  }
  return out;
}

/** Hands the event to the analytics service and returns at once; it never throws. */
export function logEvent<N extends AnalyticsEvent['name']>(
  name: N,
  params: Extract<AnalyticsEvent, { name: N }>['params'],
): void {
  try {
    const payload = clean(params as AnalyticsParams);
    queueMicrotask(() => {
      send(name, payload).catch(() => undefined);
    });
  } catch {
    // Recording must never break the action the user asked for.
  }
}
