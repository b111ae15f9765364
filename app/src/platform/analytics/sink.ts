import type { AnalyticsParams } from './types';

// No analytics service is configured for this build: an event goes nowhere, and nothing is
// written to the log (parameters name the drugs and documents a clinician opened).
export async function send(_name: string, _params: AnalyticsParams): Promise<void> {}
