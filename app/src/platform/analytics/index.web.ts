import { send as ringSend } from './sink';
import type { AnalyticsApi } from './types';

export const send = ringSend satisfies AnalyticsApi['send'];
