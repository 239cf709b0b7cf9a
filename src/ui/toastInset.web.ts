import { useEffect, useState } from 'react';

/**
 * In the browser the app draws push toasts itself, at the top of the page.
 * While any show, the page and every full-screen modal move their content
 * down by the toasts' height, so no control of theirs sits under a toast.
 */

let inset = 0;
const followers = new Set<(next: number) => void>();

/** The dialog host reports the space its toasts take (0 when none show). */
export function reportToastArea(height: number): void {
  const next = Math.max(0, Math.ceil(height));
  if (next === inset) {
    return;
  }
  inset = next;
  followers.forEach(follower => follower(next));
}

export function useToastInset(): number {
  const [shown, setShown] = useState(inset);
  useEffect(() => {
    setShown(inset);
    followers.add(setShown);
    return () => {
      followers.delete(setShown);
    };
  }, []);
  return shown;
}
