import type { PageKeysApi } from './types';

// Phones have no page keys: their screens scroll by touch.
export const installPageKeys = (() => undefined) satisfies PageKeysApi['installPageKeys'];
