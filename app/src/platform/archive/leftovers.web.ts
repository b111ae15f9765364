import type { sweepLeftoverImports as phone } from './leftovers';

// The browser reads the archive as a stream: nothing is ever written that could be left over.
export const sweepLeftoverImports = (() => 0) satisfies typeof phone;
