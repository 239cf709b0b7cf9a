/*
 * Keeps the list of requests the stored user has claimed and runs the two things done to a row:
 * attaching a video and giving the request back. A source chosen in an alert leads to the picker
 * or recorder, then to the upload, whose progress is held as state until it ends. One ref flag,
 * set while an upload runs, makes a second upload or a release do nothing. Loads and releases
 * announce the row count on the event bus, one turn later, so that listeners run after the list
 * has changed.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { failureText } from '../core/errors';
import { eventBus, type EventArgs, type EventName } from '../core/eventBus';
import { numberOr } from '../core/records';
import { readMeUser, readToken } from '../core/storage';
import { showAlert } from '../platform/alert';
import type { PickedVideo } from '../platform/media';
import {
  isVideoPickerAvailable,
  isVideoRecorderAvailable,
  pickVideo,
  recordVideo,
  type VideoPickResult,
} from '../platform/videoPicker';
import { showPickError } from '../ui/pickErrorAlert';
import { useMountedRef } from '../ui/useMountedRef';
import type { ListRefresh } from '../ui/ListRefresh';
import { usePagedList } from '../ui/usePagedList';
import {
  fetchClaimed,
  claimedByCurrentUserOf,
  unclaimRequest,
  uploadTranslationVideo,
  type LearningRequest,
} from '../api/requests';

type RequestId = LearningRequest['id'];
type StoredUser = { id?: unknown; username?: unknown };

const NO_PICKER =
  'Native image picker not installed. Rebuild the app after installing native dependencies.';

/**
 * Rounds first, then clamps to 0 to 100: 41.6 gives 42, 130 gives 100 and -3 gives 0.
 */
function percent(value: unknown): number {
  return Math.min(100, Math.max(0, Math.round(numberOr(value, 0))));
}

export interface ClaimedRequestsState {
  items: LearningRequest[];
  connected: boolean;
  refresh: ListRefresh | undefined;
  /**
   * Set and cleared together with the uploading flag, so a row can tell whether the running upload
   * is its own.
   */
  uploadingId: RequestId | null;
  uploading: boolean;
  progress: number;
  /**
   * Does nothing while offline or while an upload runs; release follows the same rule.
   */
  chooseVideo: (id: RequestId) => void;
  release: (id: RequestId) => void;
}

export function useClaimedRequests(): ClaimedRequestsState {
  const mounted = useMountedRef();
  // Read once, at the first draw. The username check and the filter below both use this copy, so a
  // change of the stored user is not seen until the hook mounts again.
  const [user] = useState(() => readMeUser<StoredUser>());
  const [uploadingId, setUploadingId] = useState<RequestId | null>(null);
  const [uploading, setUploading] = useState(false);
  const [progress, setProgress] = useState(0);

  // The state of the same name changes only with the next draw. Callbacks read this ref instead,
  // so two quick taps cannot both get past the check.
  const uploadingRef = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // Events wait for the next turn, after the list has changed. Once the
  // screen has gone, the timer is no longer the screen's to clear.
  const emitNextTurn = useCallback(
    <K extends EventName>(name: K, ...args: EventArgs<K>) => {
      // Taken when the event is queued, not when it fires. A timer queued by a shown screen is
      // tracked and cleared on unmount; one queued afterwards, say by a release answered late,
      // stays out of the set and still emits.
      const live = mounted.current;
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        eventBus.emit(name, ...args);
      }, 0);
      if (live) {
        timers.current.add(timer);
      }
    },
    [mounted],
  );

  // Not paged: one answer holds every claimed request, filtered here.
  const list = usePagedList({
    fetchPage: () => {
      const username = user?.username;
      // The filter needs a username to match rows against, so without one, or without a token, no
      // request is sent.
      if (!readToken() || typeof username !== 'string' || username === '') {
        return 'empty';
      }
      return fetchClaimed().then(async response => {
        // A refused answer does not reject by itself; throwing sends it down the same failure path
        // as a lost connection.
        if (!response.ok) {
          throw new Error(`Status ${response.status}`);
        }
        // The total is counted after the filter: if 12 claimed rows come back and 3 are this
        // user's, both the rows and the total say 3.
        const kept = claimedByCurrentUserOf(await response.json(), user);
        return { items: kept, totalCount: kept.length };
      });
    },
    reachability: 'reports',
    enabled: user !== null,
    pullToRefresh: true,
    onFailure: (error, { shown, online }) => {
      // A load started before the first reachability report fails when
      // the device is offline; the offline notice already says so.
      if (shown && online) {
        showAlert('Error', failureText(error));
      }
    },
    afterEachLoad: rows =>
      emitNextTurn('claimedRequestsCount', { count: rows.length }),
  });
  const { items, isOnline, reload, removeRows } = list;

  useEffect(() => {
    // The same Set lives as long as the hook, so timers added after this effect ran are cleared as
    // well.
    const liveTimers = timers.current;
    return () => {
      liveTimers.forEach(clearTimeout);
      liveTimers.clear();
    };
  }, []);

  const upload = useCallback(
    async (file: PickedVideo, id: RequestId) => {
      // Checked again although chooseVideo has checked, because the connection may have gone, or
      // another upload begun, while the picker was open.
      if (!isOnline() || uploadingRef.current) {
        return;
      }
      // Raised before the first await, so a call made in the meantime already finds it set.
      uploadingRef.current = true;
      setUploadingId(id);
      setUploading(true);
      setProgress(0);
      // Runs on success and on failure, before the alert. The flag drops even when the screen has
      // gone; only the state updates need a mounted screen.
      const finish = () => {
        uploadingRef.current = false;
        if (mounted.current) {
          setUploadingId(null);
          setUploading(false);
          setProgress(0);
        }
      };
      try {
        await uploadTranslationVideo(id, file, (value: number) => {
          if (mounted.current) {
            setProgress(percent(value));
          }
        });
        finish();
        // The upload outlives the screen on purpose; its outcome is still
        // told, but only a shown screen reloads.
        showAlert('Success', 'Video uploaded!');
        reload();
      } catch (error) {
        finish();
        showAlert('Error', failureText(error));
      }
    },
    [isOnline, mounted, reload],
  );

  const pickAndUpload = useCallback(
    async (source: 'library' | 'camera', id: RequestId) => {
      if (!isOnline()) {
        return;
      }
      const library = source === 'library';
      // Asked before opening, so that a build without the native picker
      // says so instead of failing inside it.
      const available = library
        ? isVideoPickerAvailable()
        : isVideoRecorderAvailable();
      // The picker opens only when it is available. Both sources end in the same set of kinds, so
      // one switch serves library and camera, and only the wording differs.
      const result: VideoPickResult = !available
        ? { kind: 'unavailable' }
        : library
          ? await pickVideo()
          : await recordVideo();
      switch (result.kind) {
        case 'cancelled':
          return;
        case 'unavailable':
          showAlert(
            library ? 'Upload unavailable' : 'Record unavailable',
            NO_PICKER,
            [{ text: 'OK' }],
          );
          return;
        case 'error':
          showPickError(result);
          return;
        case 'none':
          showAlert(
            'Error',
            library ? 'No file selected' : 'No video recorded',
          );
          return;
        case 'file':
          // Leaving the screen while the picker is open drops the chosen file. Once the upload has
          // begun, leaving no longer stops it.
          if (mounted.current) {
            await upload(
              { uri: result.uri, name: result.name, type: result.type },
              id,
            );
          }
      }
    },
    [isOnline, mounted, upload],
  );

  const chooseVideo = useCallback(
    (id: RequestId) => {
      // Spares the user a choice that upload would then ignore.
      if (!isOnline() || uploadingRef.current) {
        return;
      }
      showAlert('Attach Video', 'Choose video source', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Upload Video', onPress: () => pickAndUpload('library', id) },
        { text: 'Record', onPress: () => pickAndUpload('camera', id) },
      ]);
    },
    [isOnline, pickAndUpload],
  );

  const release = useCallback(
    async (id: RequestId) => {
      if (!isOnline() || uploadingRef.current) {
        return;
      }
      try {
        if (!readToken()) {
          showAlert('Error', 'User not authenticated');
          return;
        }
        const response = await unclaimRequest(id);
        if (!response.ok) {
          // The body is read only for a refusal, to put the server's own words after the status in
          // the alert.
          const body = await response.text();
          throw new Error(`Status ${response.status} ${body}`);
        }
        showAlert('Success', 'Request unclaimed!');
        // Sent even when the screen has gone, since the request is open again either way. The
        // pending list looks for the source 'unclaim' and adds one to its count.
        emitNextTurn('pendingUpdated', { source: 'unclaim' });
        if (mounted.current) {
          // removeRows gives back the rows that are left, so the announced count needs no reload:
          // releasing one of 3 rows sends 2.
          const left = removeRows(r => r?.id === id);
          emitNextTurn('claimedRequestsCount', { count: left.length });
        }
      } catch (error) {
        showAlert('Error', failureText(error));
      }
    },
    [emitNextTurn, isOnline, mounted, removeRows],
  );

  return {
    items,
    connected: list.online,
    refresh: list.refresh,
    uploadingId,
    uploading,
    progress,
    chooseVideo,
    release,
  };
}
