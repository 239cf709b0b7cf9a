/**
 * Declares `ws` without typings, so whatever is imported from it is `any`.
 */
declare module 'ws';
