import { send as ringSend } from './sink';
import type { AnalyticsApi } from './types';

// Browsers: each event is also announced to the page as a `karv:analytics` DOM event, where a
// deployment's own analytics tag can pick it up. Without such a tag nothing leaves the device.
export const send = (async (name, params) => {
  await ringSend(name, params);
  if (typeof window === 'undefined' || typeof window.dispatchEvent !== 'function') return;
  window.dispatchEvent(new CustomEvent('karv:analytics', { detail: { name, params: { ...params } } }));
}) satisfies AnalyticsApi['send'];
