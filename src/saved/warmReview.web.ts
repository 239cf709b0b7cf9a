/**
 * The review screen arrives in its own chunk, fetched the first time it is
 * shown, and the review must work offline. Asked for while the saved signs
 * are shown (and the page most likely online), the chunk is in the page's
 * module map by the time the connection goes: the route's own import then
 * finds it there. A failed fetch is tried again by the route itself.
 */
export function warmReviewScreen(): void {
  import('./ReviewSavedScreen').catch(() => undefined);
}
