/*
 * Tests the hooks through tiny components, pushing values in from the source each hook follows and
 * checking what is drawn or called. The cleanup cases unmount the component and check that the
 * subscription ended.
 */
import React from 'react';
import { Text } from 'react-native';
import NetInfo from '@react-native-community/netinfo';
import { act, render, screen } from '@testing-library/react-native';
import { eventBus } from '../../core/eventBus';
import { OfflineNotice } from '../OfflineNotice';
import { useEventBus } from '../useEventBus';
import { useReachability } from '../useReachability';

function Reachability() {
  return <Text>{useReachability() ? 'online' : 'offline'}</Text>;
}

describe('useReachability', () => {
  it('is online until told otherwise; a missing flag counts as offline', () => {
    render(<Reachability />);
    expect(screen.getByText('online')).toBeTruthy();
    // Takes the callback the hook handed to the mocked NetInfo, so connection states can be pushed
    // by hand.
    const listener = jest.mocked(NetInfo.addEventListener).mock.calls[0]![0];

    act(() => listener({ isConnected: null } as never));
    expect(screen.getByText('offline')).toBeTruthy();
    act(() => listener({ isConnected: true } as never));
    expect(screen.getByText('online')).toBeTruthy();
    // A state without the flag is treated like null: anything but a known connection reads as
    // offline.
    act(() => listener({} as never));
    expect(screen.getByText('offline')).toBeTruthy();
  });

  it('stops following when the component goes away', () => {
    const stop = jest.fn();
    jest.mocked(NetInfo.addEventListener).mockReturnValueOnce(stop);
    render(<Reachability />).unmount();
    expect(stop).toHaveBeenCalledTimes(1);
  });
});

describe('useEventBus', () => {
  function Listener({ onCount }: { onCount: (count: number) => void }) {
    // The arrow function is new on each render, so the hook is given a changed handler every time.
    useEventBus('claimedRequestsCount', payload => onCount(payload.count));
    return null;
  }

  it('calls the latest handler and unsubscribes on unmount', () => {
    const first = jest.fn();
    const second = jest.fn();
    const { rerender, unmount } = render(<Listener onCount={first} />);
    act(() => eventBus.emit('claimedRequestsCount', { count: 2 }));
    // The same mounted component gets another handler. The count 3 must reach the second one
    // alone, which shows that the first is not kept from mount.
    rerender(<Listener onCount={second} />);
    act(() => eventBus.emit('claimedRequestsCount', { count: 3 }));
    unmount();
    // Sent after unmount; a subscription left behind would add a 4 to one of the lists below.
    eventBus.emit('claimedRequestsCount', { count: 4 });

    expect(first.mock.calls).toEqual([[2]]);
    expect(second.mock.calls).toEqual([[3]]);
  });
});

it('OfflineNotice tells the user the device is offline', () => {
  render(<OfflineNotice />);
  expect(screen.getByText('No internet connection')).toBeTruthy();
});
