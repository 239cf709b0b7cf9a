import { useCallback, useEffect, useRef, useState } from 'react';
import { sendPracticeVideo } from '../flows/practiceUpload';
import type { PickedVideo } from '../platform/media';
import { discardVideo, recordVideo } from '../platform/videoPicker';
import { NO_RECORDING_TEXT, takeVideo } from '../ui/practiceVideoSource';
import { useMountedRef } from '../ui/useMountedRef';

/**
 * The learner's recorded attempt on the practice screen. It lives on the
 * device only: a retake or leaving the screen deletes it, unless the learner
 * chose to keep it. It is never deleted under a running upload: that waits
 * for the upload to end.
 */
export function usePractiseAttempt(first: PickedVideo) {
  const mounted = useMountedRef();
  const [attempt, setAttempt] = useState(first);
  const [kept, setKept] = useState(false);
  /** Percent sent while an upload runs, else null. */
  const [sending, setSending] = useState<number | null>(null);
  const [recording, setRecording] = useState(false);
  const current = useRef({ attempt: first, kept: false });
  const upload = useRef<Promise<unknown>>(Promise.resolve());

  const letGo = useCallback((video: PickedVideo) => {
    upload.current.finally(() => discardVideo(video.uri).catch(() => {}));
  }, []);

  useEffect(
    () => () => {
      if (!current.current.kept) {
        letGo(current.current.attempt);
      }
    },
    [letGo],
  );

  const retake = useCallback(async () => {
    if (recording || sending !== null) {
      return;
    }
    setRecording(true);
    const next = await takeVideo(recordVideo, NO_RECORDING_TEXT);
    if (!mounted.current) {
      if (next) {
        letGo(next);
      }
      return;
    }
    setRecording(false);
    if (!next) {
      return;
    }
    if (!current.current.kept) {
      letGo(current.current.attempt);
    }
    current.current = { attempt: next, kept: false };
    setAttempt(next);
    setKept(false);
  }, [letGo, mounted, recording, sending]);

  const toggleKept = useCallback(() => {
    const next = !current.current.kept;
    current.current = { ...current.current, kept: next };
    setKept(next);
  }, []);

  /** The Messages tab's review upload, for the translation with this id. */
  const send = useCallback(
    (translationId: string, isOnline: () => boolean) => {
      if (!isOnline() || sending !== null) {
        return;
      }
      setSending(0);
      const running = sendPracticeVideo(
        translationId,
        current.current.attempt,
        {
          onProgress: percent => {
            if (mounted.current) {
              setSending(percent);
            }
          },
          isShown: () => mounted.current,
          plainNetworkText: true,
        },
      ).finally(() => {
        if (mounted.current) {
          setSending(null);
        }
      });
      upload.current = running;
    },
    [mounted, sending],
  );

  return { attempt, kept, sending, recording, retake, toggleKept, send };
}
