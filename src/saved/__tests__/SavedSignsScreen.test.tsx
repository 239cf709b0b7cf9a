/*
 * Renders the saved signs screen over a fake video store and a fake connection, and checks what a
 * user sees and can press. Before each test user 7's list is emptied and given two signs, one with
 * a copy on the device and one without; play and status differ by that. Tests switch the
 * connection through the fake, press controls by their accessibility label, and wait for the
 * player, since an address is looked up asynchronously.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SavedSignsScreen } from '../SavedSignsScreen';
import { updateSavedCopy } from '../../core/savedSigns';
import { storage } from '../../core/storage';
import { savedSignsKey } from '../../core/storageKeys';
import {
  COPY_REMOVAL_DELAY_MS,
  NOT_AVAILABLE_MESSAGE,
} from '../../services/offlineDownloads';
import { setOnline as reportOnline } from '../../../test/fakeReachability';
import { seedHelloAndThankYou } from './savedFixtures';

// The fixtures import this same fake, so a copy they put in its map is one the screen can find.
jest.mock('../../platform/offlineVideos', () =>
  require('../../services/__tests__/fakeOfflineVideos'),
);
jest.mock('../../platform/reachability', () =>
  require('../../../test/fakeReachability'),
);

beforeEach(() => {
  // Seeding only adds and updates, so a list changed by the previous test has to go first.
  storage.remove(savedSignsKey('7'));
  seedHelloAndThankYou();
});

it('lists newest first, searches trimmed and case-blind, and says what is on the device', () => {
  render(<SavedSignsScreen />);
  const titles = screen
    .getAllByText(/^(Hello|Thank you)$/)
    .map(t => t.props.children);
  expect(titles).toEqual(['Thank you', 'Hello']);
  expect(screen.getByText('On this device')).toBeTruthy();
  expect(screen.getByText('Waiting to download')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Search saved signs'), '  THANK ');
  expect(screen.queryByText('Hello')).not.toBeOnTheScreen();
  expect(screen.getByText('Thank you')).toBeTruthy();
});

it('offline, plays the sign on the device from its copy and offers no play for the other', async () => {
  render(<SavedSignsScreen />);
  act(() => reportOnline(false));
  expect(
    screen.getByText('You are offline. Signs saved on this device still play.'),
  ).toBeTruthy();
  // Only "Hello" was seeded with a copy, so offline there is nothing to play for this sign.
  const blocked = screen.getByLabelText('Thank you: not on this device');
  expect(blocked.props.accessibilityState).toMatchObject({ disabled: true });

  fireEvent.press(screen.getByLabelText('Play Hello'));
  const video = await screen.findByLabelText('Sign language video');
  // The fake encodes the key 7/a into the address, which turns its slash into %2F.
  expect(video.props.source).toEqual({ uri: 'file:///copies/7%2Fa' });
});

it('online, a sign without a copy plays from its address', async () => {
  render(<SavedSignsScreen />);
  act(() => reportOnline(true));
  fireEvent.press(screen.getByLabelText('Play Thank you'));
  const video = await screen.findByLabelText('Sign language video');
  expect(video.props.source).toEqual({ uri: 'http://127.0.0.1:1/files/b.mp4' });
});

it('removes a sign with an undo that lasts a few seconds', () => {
  jest.useFakeTimers();
  try {
    render(<SavedSignsScreen />);
    fireEvent.press(screen.getByLabelText('Remove Hello'));
    expect(screen.queryByText('Hello')).not.toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Undo'));
    expect(screen.getByText('Hello')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Remove Hello'));
    // Running the clock inside act lets the screen redraw for the expired undo before the next
    // check.
    act(() => jest.advanceTimersByTime(COPY_REMOVAL_DELAY_MS));
    expect(screen.queryByLabelText('Undo')).not.toBeOnTheScreen();
    expect(screen.queryByText('Hello')).not.toBeOnTheScreen();
  } finally {
    // In finally, so that a failed check does not leave later tests on a stopped clock; those
    // await the player.
    jest.useRealTimers();
  }
});

describe('a saved video whose address no longer answers', () => {
  it('says "Video not available" when its download found it gone, and offers removal', () => {
    updateSavedCopy('7', 'b', {
      status: 'failed',
      message: NOT_AVAILABLE_MESSAGE,
    });
    render(<SavedSignsScreen />);
    expect(screen.getByText('Video not available')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Remove Thank you' }));
    expect(screen.queryByText('Thank you')).not.toBeOnTheScreen();
  });

  it('says "Video not available" in place of a player that cannot open it, and offers removal', async () => {
    render(<SavedSignsScreen />);
    act(() => reportOnline(true));
    fireEvent.press(screen.getByLabelText('Play Thank you'));
    const video = await screen.findByLabelText('Sign language video');
    // No video is really loaded under test, so the player's error event is fired by hand.
    fireEvent(video, 'error', { error: { code: 404 } });
    expect(screen.getByText('Video not available')).toBeTruthy();
    expect(
      screen.queryByLabelText('Sign language video'),
    ).not.toBeOnTheScreen();
    expect(
      screen.getByRole('button', { name: 'Remove Thank you' }),
    ).toBeEnabled();
  });
});
