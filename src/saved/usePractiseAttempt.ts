import { useCallback, useEffect, useRef, useState } from 'react';
import { sendPracticeVideo } from '../flows/practiceUpload';
import { savedSignsOwner } from '../core/savedSigns';
import type { PickedVideo } from '../platform/media';
import { discardVideo, recordVideo } from '../platform/videoPicker';
import {
  ATTEMPTS_FULL_MESSAGE,
  ATTEMPT_DISK_FULL_MESSAGE,
  ATTEMPT_FAILED_MESSAGE,
  deleteKeptAttempt,
  keepAttempt,
} from '../services/keptAttempts';
import { NO_RECORDING_TEXT, takeVideo } from '../ui/practiceVideoSource';
import { useMountedRef } from '../ui/useMountedRef';

/** A kept attempt, opened again from the sign's list of attempts. */
export type PractisedVideo = PickedVideo & { keptId?: string };

interface Current {
  attempt: PractisedVideo;
  /** The id under which this recording was kept, while it is. */
  keptAs: string | null;
}

/**
 * The learner's attempt on the practice screen. A fresh recording lives in
 * the camera's cache: leaving the screen or a retake deletes it. "Keep"
 * copies it into the app's own storage at once (so a full store or disk is
 * said there and then), and turning Keep off again deletes that copy. An
 * attempt opened from the kept ones is the kept file itself and is never
 * deleted here. Nothing is deleted under a running upload: that waits for
 * the upload to end.
 */
export function usePractiseAttempt(
  first: PractisedVideo,
  translationId: string,
) {
  const mounted = useMountedRef();
  const [attempt, setAttempt] = useState(first);
  const [kept, setKept] = useState(false);
  const [keeping, setKeeping] = useState(false);
  const [keepMessage, setKeepMessage] = useState<string | null>(null);
  /** Percent sent while an upload runs, else null. */
  const [sending, setSending] = useState<number | null>(null);
  const [recording, setRecording] = useState(false);
  const current = useRef<Current>({ attempt: first, keptAs: null });
  const duration = useRef<number | null>(null);
  const upload = useRef<Promise<unknown>>(Promise.resolve());
  /** A running copy into the kept attempts reads the recording too. */
  const keepRun = useRef<Promise<unknown>>(Promise.resolve());

  const letGo = useCallback((video: PractisedVideo) => {
    if (video.keptId !== undefined) {
      return;
    }
    Promise.allSettled([upload.current, keepRun.current]).then(() =>
      discardVideo(video.uri).catch(() => {}),
    );
  }, []);

  useEffect(() => () => letGo(current.current.attempt), [letGo]);

  const retake = useCallback(async () => {
    if (recording || sending !== null || keeping) {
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
    letGo(current.current.attempt);
    current.current = { attempt: next, keptAs: null };
    duration.current = null;
    setAttempt(next);
    setKept(false);
    setKeepMessage(null);
  }, [keeping, letGo, mounted, recording, sending]);

  const toggleKept = useCallback(async () => {
    const owner = savedSignsOwner();
    const shown = current.current;
    if (keeping || owner === null || shown.attempt.keptId !== undefined) {
      return;
    }
    setKeeping(true);
    setKeepMessage(null);
    if (shown.keptAs !== null) {
      await deleteKeptAttempt(owner, shown.keptAs);
      shown.keptAs = null;
    } else {
      const running = keepAttempt(
        owner,
        translationId,
        shown.attempt.uri,
        duration.current,
      );
      keepRun.current = running;
      const result = await running;
      if (result.kind === 'kept') {
        shown.keptAs = result.attempt.id;
      } else if (mounted.current) {
        setKeepMessage(
          result.kind === 'full'
            ? ATTEMPTS_FULL_MESSAGE
            : result.kind === 'disk-full'
              ? ATTEMPT_DISK_FULL_MESSAGE
              : ATTEMPT_FAILED_MESSAGE,
        );
      }
    }
    if (mounted.current && current.current === shown) {
      setKept(shown.keptAs !== null);
    }
    if (mounted.current) {
      setKeeping(false);
    }
  }, [keeping, mounted, translationId]);

  /** The player's report of the attempt's length, kept with it. */
  const noteDuration = useCallback((ms: number) => {
    duration.current = ms;
  }, []);

  /** The Messages tab's review upload, for the translation with this id. */
  const send = useCallback(
    (isOnline: () => boolean) => {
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
    [mounted, sending, translationId],
  );

  return {
    attempt,
    kept,
    keeping,
    keepMessage,
    sending,
    recording,
    retake,
    toggleKept,
    noteDuration,
    send,
  };
}
