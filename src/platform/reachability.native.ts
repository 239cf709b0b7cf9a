import NetInfo from '@react-native-community/netinfo';

export type ReachabilityListener = (online: boolean) => void;

/**
 * Follows network reachability: the device's own on Android, the browser's
 * online and offline events through NetInfo's web support. NetInfo reports
 * `isConnected` as null until it knows; anything but true counts as offline.
 * Returns the function that stops following.
 */
export function followReachability(listener: ReachabilityListener): () => void {
  const unsubscribe = NetInfo.addEventListener(state => {
    listener(state.isConnected === true);
  });
  return () => unsubscribe();
}
