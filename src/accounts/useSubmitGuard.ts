import { useRef, useState } from 'react';
import { Keyboard } from 'react-native';
import { showAlert } from '../platform/alert';
import { useMountedRef } from '../ui/useMountedRef';

/**
 * One submission at a time for a form screen. The lock is a ref set
 * synchronously, so a second trigger before `busy` has drawn is ignored;
 * `guarded` mirrors the lock as state for a button that shows it.
 */
export function useSubmitGuard() {
  const mounted = useMountedRef();
  const [busy, setBusy] = useState(false);
  const [guarded, setGuarded] = useState(false);
  const lock = useRef(false);

  const release = () => {
    lock.current = false;
    if (mounted.current) {
      setBusy(false);
      setGuarded(false);
    }
  };

  /**
   * `check` runs once the keyboard is down; a text it returns is alerted as
   * "Error" and `work` is not started.
   */
  const submit = async (
    check: () => string | null,
    work: () => Promise<void>,
  ) => {
    if (busy || lock.current) {
      return;
    }
    lock.current = true;
    setGuarded(true);
    Keyboard.dismiss();
    const problem = check();
    if (problem) {
      showAlert('Error', problem);
      release();
      return;
    }
    setBusy(true);
    try {
      await work();
    } finally {
      release();
    }
  };

  return { busy, guarded, submit };
}
