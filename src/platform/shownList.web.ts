/**
 * What a browser build has on screen of one kind (alerts, toasts), drawn by
 * the dialog host the web entry mounts around the app. A follower hears the
 * current list at once and every change after it; a broken follower must not
 * keep the others from drawing.
 */
export interface ShownList<T> {
  current(): readonly T[];
  replace(next: readonly T[]): void;
  /** Returns the stop function. */
  follow(listener: (items: readonly T[]) => void): () => void;
}

export function shownList<T>(): ShownList<T> {
  let items: readonly T[] = [];
  const listeners = new Set<(items: readonly T[]) => void>();
  return {
    current: () => items,
    replace(next) {
      items = next;
      for (const listener of listeners) {
        try {
          listener(items);
        } catch {
          // The others still draw.
        }
      }
    },
    follow(listener) {
      listeners.add(listener);
      listener(items);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
