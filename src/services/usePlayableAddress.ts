import { useEffect, useState } from 'react';
import { isWebAddress } from '../platform/offlineCopyNames';
import { playableAddress } from './offlineDownloads';

/**
 * The address a player should open for a sign: the signed-in user's offline
 * copy when there is one, else the backend's. Null while that is being found
 * out (a moment: one look into the copies), so that a player never starts on
 * the backend's address and then jumps to the copy. Null too without an
 * address at all, or (without a copy) with one that is not http: or
 * https: (a saved entry can hold anything).
 */
export function usePlayableAddress(
  translationId: string,
  videoUrl: string | null,
): string | null {
  const [found, setFound] = useState<{
    key: string;
    address: string | null;
  } | null>(null);
  const key = `${translationId}\n${videoUrl ?? ''}`;

  useEffect(() => {
    if (!videoUrl) {
      return;
    }
    let current = true;
    const settle = (address: string | null) => {
      if (current) {
        setFound({ key, address });
      }
    };
    const web = isWebAddress(videoUrl) ? videoUrl : null;
    if (translationId === '') {
      settle(web);
    } else {
      playableAddress(translationId, videoUrl).then(settle, () => settle(web));
    }
    return () => {
      current = false;
    };
  }, [key, translationId, videoUrl]);

  return videoUrl && found?.key === key ? found.address : null;
}
