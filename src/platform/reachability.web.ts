import NetInfo from '@react-native-community/netinfo';

export type ReachabilityListener = (online: boolean) => void;

/**
 * Follows the browser's network reachability through NetInfo's web support
 * (the browser's online and offline events). As on a device, only a
 * confirmed connection counts as online. Returns the function that stops
 * following.
 */
export function followReachability(listener: ReachabilityListener): () => void {
  const unsubscribe = NetInfo.addEventListener(state => {
    listener(state.isConnected === true);
  });
  return () => unsubscribe();
}
