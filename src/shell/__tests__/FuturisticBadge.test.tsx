/*
 * Checks the text a badge count turns into, and the badge that draws it: hidden while offline, and
 * animated when a re-render brings a changed count above 0.
 */
import React from 'react';
import { Animated } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { FuturisticBadge } from '../FuturisticBadge';
import { badgeText } from '../../ui/badgeText';

describe('badgeText', () => {
  // 99 is the last count drawn exactly and 100 becomes 99+; a string such as '5' gives null rather
  // than being converted.
  it.each([
    [0, null],
    [-2, null],
    [Number.NaN, null],
    ['5', null],
    [null, null],
    [undefined, null],
    [{}, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('%p -> %p', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});

describe('FuturisticBadge', () => {
  it('draws the count online and nothing offline', () => {
    const { rerender } = render(
      <FuturisticBadge count={150} online testID="b" />,
    );
    expect(screen.getByText('99+')).toBeTruthy();
    rerender(<FuturisticBadge count={150} online={false} testID="b" />);
    expect(screen.queryByTestId('b')).not.toBeOnTheScreen();
  });

  it('pulses once per change to a value above 0', () => {
    const timing = jest.spyOn(Animated, 'timing');
    // One pulse makes two timing calls, grow to 1.15 and shrink to 1, so counting the grow calls
    // counts pulses.
    const pulses = () =>
      timing.mock.calls.filter(([, config]) => config.toValue === 1.15).length;

    const { rerender } = render(<FuturisticBadge count={0} online />);
    expect(pulses()).toBe(0);
    rerender(<FuturisticBadge count={3} online />);
    expect(pulses()).toBe(1);
    rerender(<FuturisticBadge count={3} online />);
    expect(pulses()).toBe(1);
    rerender(<FuturisticBadge count={0} online />);
    rerender(<FuturisticBadge count={4} online />);
    // Dropping to 0 adds no pulse, so the total goes from 1 to 2.
    expect(pulses()).toBe(2);

    const [grow, shrink] = timing.mock.calls.slice(-2).map(([, c]) => c);
    expect(grow).toMatchObject({ toValue: 1.15, duration: 220 });
    expect(shrink).toMatchObject({ toValue: 1, duration: 300 });
    timing.mockRestore();
  });
});
