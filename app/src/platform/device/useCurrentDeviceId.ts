import { useEffect, useState } from 'react';

import { getDeviceInfo } from './index';

/** This device's unique identifier, as the sign-in sends it; null until known. */
export function useCurrentDeviceId(): string | null {
  const [id, setId] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    getDeviceInfo()
      .then((info) => live && setId(info.uniqueId))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  return id;
}
