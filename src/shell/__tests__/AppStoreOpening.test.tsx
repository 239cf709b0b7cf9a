import React from 'react';
import { act, render } from '@testing-library/react-native';
import App from '../App';
import { connectWebSocket } from '../../services/realtime';
import { resetStorageForTests } from '../../core/storage';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../services/realtime', () => ({
  connectWebSocket: jest.fn(),
  disconnectWebSocket: jest.fn(),
  isWebSocketConnected: jest.fn(() => false),
}));
jest.mock('../startup', () => ({
  // The decision itself is not under test here; it never arrives.
  runStartup: () => new Promise(() => {}),
}));

// A store whose key takes a while to come from the keystore, as on a device.
// The shared test setup's own opening is answered at once.
let mockOpenStore: () => void = () => {};
let mockOpens = 0;
jest.mock('../../platform/storeEngine', () => ({
  openStoreEngine: () =>
    new Promise(resolve => {
      const values = new Map<string, string>([['jwt', 'stored-token']]);
      const engine = {
        getString: (key: string) => values.get(key),
        set: (key: string, value: string) => values.set(key, value),
        remove: (key: string) => values.delete(key),
      };
      mockOpens += 1;
      if (mockOpens === 1) {
        resolve(engine);
      } else {
        mockOpenStore = () => resolve(engine);
      }
    }),
}));

it('opens the channel for a stored token once the store has opened', async () => {
  resetStorageForTests();
  render(<App />);
  await act(async () => {});
  expect(connectWebSocket).not.toHaveBeenCalled();
  await act(async () => mockOpenStore());
  expect(connectWebSocket).toHaveBeenCalledTimes(1);
});
