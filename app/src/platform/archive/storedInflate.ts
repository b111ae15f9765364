import { inflateWhole } from './jsInflate';

/**
 * Inflates one member kept as the archive deflated it (the browser's import stores monographs
 * so); past `limit` bytes it throws `onLimit()`.
 */
export const inflateStored = async (deflated: Uint8Array, limit: number, onLimit: () => Error): Promise<Uint8Array> =>
  inflateWhole(deflated, limit, onLimit);
