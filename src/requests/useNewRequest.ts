/*
 * Keeps the state of a form for a new request and takes one submission from its check to the
 * closing alert. The drawn text, type and language are copied into a ref, so `submit` reads
 * current values while its identity stays stable. The user and the language choices load when the
 * hook mounts and again when the connected flag changes. `confirm` hides the dialog and then hands
 * over to `submit`, which does nothing while offline or while an earlier submission is still
 * running.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { fetchMe } from '../api/accounts';
import { prefetchAll } from '../services/cache';
import { failureText } from '../core/errors';
import { eventBus } from '../core/eventBus';
import { idText, memberOf } from '../core/records';
import { readToken } from '../core/storage';
import { showAlert } from '../platform/alert';
import { useHeldState } from '../ui/useHeldState';
import { useMountedRef } from '../ui/useMountedRef';
import {
  actionFailureMessage,
  createRequest,
  fetchLanguages,
  readLanguages,
  type Language,
  type RequestType,
} from '../api/requests';
import { checkRequest } from './letterRules';
import { useReachabilityReports } from '../ui/useReachabilityReports';

/**
 * Null means that no language is chosen; an empty string means that one is chosen but carries no
 * string name. `checkRequest` receives the two as different values.
 */
function languageName(language: Language | null): string | null {
  if (!language) {
    return null;
  }
  const name = memberOf(language, 'name');
  return typeof name === 'string' ? name : '';
}

export interface NewRequestState {
  text: string;
  setText: (text: string) => void;
  username: string;
  type: RequestType;
  chooseType: (type: RequestType) => void;
  language: Language | null;
  chooseLanguage: (language: Language) => void;
  languages: Language[];
  busy: boolean;
  connected: boolean;
  confirmVisible: boolean;
  openConfirm: () => void;
  closeConfirm: () => void;
  confirm: () => void;
  submit: () => Promise<void>;
}

export function useNewRequest(): NewRequestState {
  const mounted = useMountedRef();
  const [text, setTextState] = useState('');
  const [user, setUser] = useState<unknown>(null);
  const [type, setType] = useState<RequestType>('Word');
  const [language, setLanguage] = useState<Language | null>(null);
  const [languages, setLanguages] = useState<Language[]>([]);
  const [busy, setBusy, busyRef] = useHeldState(false);
  const [confirmVisible, setConfirmVisible] = useState(false);
  const [connected, setConnected, connectedRef] = useHeldState(true);

  // The guard is set before any wait, so a second press while a submission
  // runs finds it set even before `busy` has been drawn.
  const submitting = useRef(false);
  // Refreshed in each render, so callbacks that leave these three values out of their dependency
  // lists still read the latest ones.
  const form = useRef({ text, type, language });
  form.current = { text, type, language };

  const loadUserAndLanguages = useCallback(async () => {
    // Reading the ref instead of `connected` keeps this callback's identity stable, so the effect
    // below reruns for a change of the flag and not for a new function. A change to offline ends
    // here without a request.
    if (!connectedRef.current || !readToken()) {
      return;
    }
    try {
      const me = await fetchMe();
      // A refused user answer is passed over and the languages are still fetched. A thrown error
      // skips the languages too, because both fetches share one try block.
      if (me.ok) {
        const body = await me.json();
        if (mounted.current) {
          setUser(body);
        }
      }
      const answer = await fetchLanguages();
      if (answer.ok) {
        // Entries that are not records cannot be chosen; they are left out.
        const choices = readLanguages(await answer.json());
        // An empty answer does not replace choices that an earlier load brought in.
        if (mounted.current && choices.length > 0) {
          setLanguages(choices);
        }
      }
    } catch {
      // A load started before the first reachability report fails when the
      // device is offline; the offline notice already says so.
      if (mounted.current && connectedRef.current) {
        showAlert('Error', 'Failed to fetch user or languages');
      }
    }
  }, [connectedRef, mounted]);

  // On first show, and whenever the connected flag changes its value.
  useEffect(() => {
    loadUserAndLanguages();
  }, [connected, loadUserAndLanguages]);

  useReachabilityReports(online => {
    setConnected(online);
  });

  const submit = useCallback(async () => {
    if (!connectedRef.current || submitting.current) {
      return;
    }
    submitting.current = true;
    try {
      const current = form.current;
      const check = checkRequest(
        current.type,
        current.text,
        languageName(current.language),
      );
      // This return still runs the outer `finally`, which lowers the guard so that the corrected
      // form can be sent.
      if (!check.ok) {
        showAlert('Error', check.message);
        return;
      }
      // The cast holds only as long as `checkRequest` refuses a null language name; keep the two
      // in step.
      const chosen = current.language as Language;
      setBusy(true);
      try {
        // Without a token this rejects with "Not authenticated", unsent.
        const response = await createRequest({
          type: current.type,
          text: check.text,
          languageId: Number(idText(memberOf(chosen, 'id'))),
          languageName: languageName(chosen) ?? '',
        });
        if (!response.ok) {
          // Throwing sends a refusal down the same path as a failed connection: one alert, with
          // the typed text left in place for another try.
          throw new Error(await actionFailureMessage(response));
        }
        eventBus.emit('requestsCacheUpdated');
        showAlert(
          'Success',
          'Your request was submitted. We will notify you when it is ready.',
        );
        // Only the text is cleared; type and language stay chosen for the next request.
        if (mounted.current) {
          setTextState('');
        }
        // Not awaited, and its failure is dropped, so a failed prefetch cannot turn a request that
        // was already accepted into an error alert.
        prefetchAll().catch(() => {});
      } catch (error) {
        showAlert('Error', failureText(error));
      }
    } finally {
      if (mounted.current) {
        setBusy(false);
      }
      submitting.current = false;
    }
  }, [connectedRef, mounted, setBusy]);

  const chooseType = useCallback(
    (next: RequestType) => {
      // A choice made while a submission runs is ignored. The ref gives the present value, so the
      // callback need not change with `busy`.
      if (!busyRef.current) {
        setType(next);
      }
    },
    [busyRef],
  );
  const chooseLanguage = useCallback(
    (next: Language) => {
      if (!busyRef.current) {
        setLanguage(next);
      }
    },
    [busyRef],
  );
  const openConfirm = useCallback(() => setConfirmVisible(true), []);
  const closeConfirm = useCallback(() => setConfirmVisible(false), []);
  const confirm = useCallback(() => {
    setConfirmVisible(false);
    // The dialog has closed by now even when the device is offline; in that case nothing is sent.
    if (connectedRef.current) {
      submit();
    }
  }, [connectedRef, submit]);

  // The user is kept as an unchecked value, so the name is an empty string until a record with a
  // string `username` has loaded.
  const username = memberOf(user, 'username');
  return {
    text,
    setText: setTextState,
    username: typeof username === 'string' ? username : '',
    type,
    chooseType,
    language,
    chooseLanguage,
    languages,
    busy,
    connected,
    confirmVisible,
    openConfirm,
    closeConfirm,
    confirm,
    submit,
  };
}
