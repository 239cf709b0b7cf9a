/*
 * Renders the whole app against a local server and checks that the screen stays empty until the
 * session check is answered and that the stack then starts at Main. The server holds back its
 * reply about the user until the test calls `release`. Spies collect the promises of background
 * work, and they are drained after the test, before the server closes.
 */
import React from 'react';
import { render, waitFor } from '@testing-library/react-native';
import App from '../App';
import { rootNavigation } from '../RootNavigator';
import { setApiBases } from '../../core/api';
import { badgeService } from '../../services/badges';
import * as cache from '../../services/cache';
import { storage } from '../../core/storage';
import { KEY_JWT } from '../../core/storageKeys';
import { startServer, type LocalServer } from '../../../test/localServer';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../services/realtime', () => ({
  connectWebSocket: jest.fn(),
  disconnectWebSocket: jest.fn(),
  isWebSocketConnected: jest.fn(() => false),
}));

let server: LocalServer;
let release: () => void = () => {};
let checked = false;

beforeAll(async () => {
  // Only the session check is held back; the preparation's calls answer.
  server = await startServer(({ url }) =>
    url === '/api/users/me' && !checked
      ? new Promise(resolve => {
          release = () => {
            checked = true;
            resolve({ status: 200, body: '{"username":"ann"}' });
          };
        })
      : { status: 200, body: '[]' },
  );
  setApiBases([server.url]);
});

// The tabs start recounts and a warm-up when they first show; each test
// waits for them, so that nothing runs on against a closed server.
let started: Promise<unknown>[] = [];

function track<T extends object>(owner: T, name: keyof T & string) {
  // Bound before the spy replaces the property, so the real method still runs with its owner; the
  // spy only records the promise.
  const original = (
    owner[name] as (...args: unknown[]) => Promise<unknown>
  ).bind(owner);
  jest.spyOn(owner, name as never).mockImplementation(((...args: unknown[]) => {
    const result = original(...args);
    started.push(result);
    return result;
  }) as never);
}

beforeEach(() => {
  started = [];
  track(badgeService, 'updateBadgeCount');
  track(cache, 'prefetchAll');
});

afterEach(async () => {
  // Finished work may have started more, so this repeats until a pass adds nothing. With two
  // promises that start a third, `seen` goes -1, 2, 3 and the loop ends.
  for (let seen = -1; seen !== started.length;) {
    seen = started.length;
    await Promise.all(started);
  }
  jest.restoreAllMocks();
});

afterAll(() => server.close());

it('draws nothing until the start decision, then the chosen route', async () => {
  // Written before the render so that start-up finds a token and asks the server about the user.
  storage.write(KEY_JWT, 'tok');
  const { toJSON } = render(<App />);
  await waitFor(() =>
    expect(server.requests.map(r => r.url)).toContain('/api/users/me'),
  );
  // The request has arrived but is still unanswered, so an empty tree here proves the wait and not
  // just a blank first frame.
  expect(toJSON()).toBeNull();
  release();
  await waitFor(() =>
    expect(rootNavigation.getRootState()?.routes[0]?.name).toBe('Main'),
  );
});
