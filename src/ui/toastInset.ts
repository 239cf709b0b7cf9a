/**
 * How far down the screen's controls must sit to stay clear of an in-app
 * toast. On a device the system draws notifications itself, in its own
 * window: there is nothing of ours to keep clear of.
 */
export function useToastInset(): number {
  return 0;
}
