import { useEffect, useState } from 'react';
import { followReachability } from '../platform/reachability';

/** Whether the device is online; optimistic until the first report. */
export function useReachability(): boolean {
  const [online, setOnline] = useState(true);
  useEffect(() => followReachability(setOnline), []);
  return online;
}
