import NetInfo from '@react-native-community/netinfo';

export type ReachabilityListener = (online: boolean) => void;

/**
 * Follows the device's network reachability. NetInfo reports `isConnected`
 * as null until it knows; anything but true counts as offline. Returns the
 * function that stops following.
 */
export function followReachability(listener: ReachabilityListener): () => void {
  const unsubscribe = NetInfo.addEventListener(state => {
    listener(state.isConnected === true);
  });
  return () => unsubscribe();
}
