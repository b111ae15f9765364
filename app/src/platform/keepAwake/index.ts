import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { logFailure } from '@/platform/logger';

import type { KeepAwakeApi } from './types';

// Phones keep the screen on through their window flag / idle timer; browsers through a wake
// lock, which a hidden page is refused (the library's own web side). Either way a refusal is no failure.
export const keepAwake = ((tag) => {
  let released = false;
  activateKeepAwakeAsync(tag).then(
    () => {
      if (released) void deactivateKeepAwake(tag).catch(() => undefined);
    },
    (error: unknown) => logFailure('Screen not kept on', error),
  );
  return () => {
    if (released) return;
    released = true;
    deactivateKeepAwake(tag).catch(() => undefined);
  };
}) satisfies KeepAwakeApi['keepAwake'];
