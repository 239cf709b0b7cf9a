/*
 * Renders the progress screen on its own against a local backend and checks the percentages it
 * shows, when it reloads and when it stays quiet. Tests drive it from outside through three
 * channels: the route's answer, events on the bus and the faked reachability. Token, server and
 * alert calls are shared state, set up or cleared around each test.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { ProgressScreen } from '../ProgressScreen';
import { storage } from '../../core/storage';
import { KEY_JWT } from '../../core/storageKeys';
import { eventBus } from '../../core/eventBus';
import { showAlert } from '../../platform/alert';
import { startBackend, type Route, type Backend } from '../../../test/backend';
import { jsonAnswer as json } from '../../../test/localServer';

import { setOnline } from '../../../test/fakeReachability';
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));

jest.mock('../../platform/reachability', () =>
  require('../../../test/fakeReachability'),
);

/**
 * Wrapped in act so that the screen has rendered the new state before the next assertion.
 */
function report(online: boolean) {
  act(() => setOnline(online));
}

const alert = jest.mocked(showAlert);
let server: Backend | null = null;

async function backend(routes: Record<string, Route>) {
  server = await startBackend(routes);
  return server;
}

beforeEach(() => storage.write(KEY_JWT, 'tok-s'));

afterEach(async () => {
  await server?.close();
  server = null;
  storage.remove(KEY_JWT);
  alert.mockClear();
});

const statsPath = '/api/users/stats';

describe('ProgressScreen', () => {
  it('shows the figures of the stats record', async () => {
    // A percentage in the record is shown as it is, even above 100: words give 150% although 4 of
    // 10 would be 40%. Without one it is computed and rounded, so 2 of 3 sentences give 67% and 1
    // of 3 reviews gives 33%. "Other" has no figures here and shows 0%.
    await backend({
      [`GET ${statsPath}`]: json({
        acceptedReviews: 1,
        totalReviews: 3,
        correctWords: 4,
        totalWords: 10,
        wordsProgress: 150,
        correctSentences: 2,
        totalSentences: 3,
      }),
    });
    render(<ProgressScreen />);
    expect(await screen.findByText('33%')).toBeTruthy();
    expect(screen.getByText('1 accepted of 3 reviews')).toBeTruthy();
    expect(screen.getByText('Progress: 150%')).toBeTruthy();
    expect(screen.getByText('Progress: 67%')).toBeTruthy();
    expect(screen.getByText('Progress: 0%')).toBeTruthy(); // "Other"
    expect(
      screen.getByText('Note: "Other" is not included in total progress.'),
    ).toBeTruthy();
  });

  it('reloads on message events, dropping triggers that overlap a load', async () => {
    let accepted = 1;
    let release: () => void = () => undefined;
    let hold = false;
    const api = await backend({
      [`GET ${statsPath}`]: () =>
        hold
          ? new Promise(resolve => {
              release = () =>
                resolve(json({ acceptedReviews: accepted, totalReviews: 2 }));
            })
          : json({ acceptedReviews: accepted, totalReviews: 2 }),
    });
    render(<ProgressScreen />);
    expect(await screen.findByText('50%')).toBeTruthy();
    const before = api.callsTo('GET', statsPath).length;

    accepted = 2;
    // Has to be set before the event, or the reload would be answered at once and nothing could
    // overlap it.
    hold = true;
    act(() => eventBus.emit('messageUpdated', { source: 'websocket' }));
    await waitFor(() =>
      expect(api.callsTo('GET', statsPath)).toHaveLength(before + 1),
    );
    // Both events arrive while the reload is still held. They are dropped, not queued, so the
    // request count is still one above the start after the release.
    act(() => eventBus.emit('messagesCacheUpdated', {}));
    act(() => eventBus.emit('messageUpdated'));
    act(() => release());
    expect(await screen.findByText('100%')).toBeTruthy();
    expect(api.callsTo('GET', statsPath)).toHaveLength(before + 1);
  });

  it('alerts "Failed to fetch stats" and keeps the last figures', async () => {
    let fail = false;
    await backend({
      // A success status with a body that is not JSON counts as a failed load. The 25% from 1 of 4
      // reviews must survive it.
      [`GET ${statsPath}`]: () =>
        fail
          ? { status: 200, body: 'not json' }
          : json({ acceptedReviews: 1, totalReviews: 4 }),
    });
    render(<ProgressScreen />);
    expect(await screen.findByText('25%')).toBeTruthy();
    fail = true;
    act(() => eventBus.emit('messageUpdated'));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('Error', 'Failed to fetch stats'),
    );
    expect(screen.getByText('25%')).toBeTruthy();
  });

  it('shows only the offline notice while offline and loads when back online', async () => {
    const api = await backend({
      [`GET ${statsPath}`]: json({ acceptedReviews: 1, totalReviews: 1 }),
    });
    render(<ProgressScreen />);
    expect(await screen.findByText('100%')).toBeTruthy();
    report(false);
    expect(screen.getByText('No internet connection')).toBeTruthy();
    expect(screen.queryByText('Your progress')).not.toBeOnTheScreen();
    // An event while offline sends nothing. The two requests expected at the end are the first
    // load and the one made on coming back online; a load from this event would make three.
    act(() => eventBus.emit('messageUpdated'));
    report(true);
    expect(await screen.findByText('Your progress')).toBeTruthy();
    await waitFor(() => expect(api.requests).toHaveLength(2));
  });

  it('shows no alert for a load that fails after the device was reported offline', async () => {
    let answer: (value: { status: number }) => void = () => {};
    await backend({
      [`GET ${statsPath}`]: () => new Promise(resolve => (answer = resolve)),
    });
    render(<ProgressScreen />);
    // The request must be waiting at the server before the device goes offline, since only then
    // does answer hold the function that completes it.
    await waitFor(() =>
      expect(server!.callsTo('GET', statsPath)).toHaveLength(1),
    );
    report(false);
    const debug = jest.spyOn(console, 'debug');
    await act(async () => answer({ status: 503 }));
    // The transport logs the 503 just before the screen hears of it.
    await waitFor(() =>
      expect(debug.mock.calls.map(call => String(call[0]))).toContainEqual(
        expect.stringMatching(/^\[apiFetch\] network error/),
      ),
    );
    debug.mockRestore();
    await server!.settled();
    expect(screen.getByText('No internet connection')).toBeTruthy();
    expect(alert).not.toHaveBeenCalled();
  });

  it('sends nothing without a token', async () => {
    storage.remove(KEY_JWT);
    const api = await backend({});
    render(<ProgressScreen />);
    // Read without waiting: with no token there is no load to wait for, and the screen shows zero
    // figures right after rendering. The event that follows must not cause a request either.
    expect(screen.getByText('0%')).toBeTruthy();
    act(() => eventBus.emit('messageUpdated'));
    expect(api.requests).toHaveLength(0);
  });
});
