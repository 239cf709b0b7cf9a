import { useEffect, useState } from 'react';
import { playableAddress } from './offlineDownloads';

/**
 * The address a player should open for a sign: the signed-in user's offline
 * copy when there is one, else the backend's. Null while that is being found
 * out (a moment: one look into the copies), so that a player never starts on
 * the backend's address and then jumps to the copy. Null too without an
 * address at all.
 */
export function usePlayableAddress(
  translationId: string,
  videoUrl: string | null,
): string | null {
  const [found, setFound] = useState<{ key: string; address: string } | null>(
    null,
  );
  const key = `${translationId}\n${videoUrl ?? ''}`;

  useEffect(() => {
    if (!videoUrl) {
      return;
    }
    let current = true;
    const settle = (address: string) => {
      if (current) {
        setFound({ key, address });
      }
    };
    if (translationId === '') {
      settle(videoUrl);
    } else {
      playableAddress(translationId, videoUrl).then(settle, () =>
        settle(videoUrl),
      );
    }
    return () => {
      current = false;
    };
  }, [key, translationId, videoUrl]);

  return videoUrl && found?.key === key ? found.address : null;
}
