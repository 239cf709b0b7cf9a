/**
 * Makes sure the review screen can open without the network. On a device
 * the whole app is one bundle, so there is nothing to do; the web build
 * fetches the screen's chunk ahead (`warmReview.web.ts`).
 */
export function warmReviewScreen(): void {}
