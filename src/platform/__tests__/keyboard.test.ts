/* The keyboard wrapper's two sources: React Native's root view and the
 * modal windows' own reports ("modalKeyboard", from the native side). A
 * modal follower hears whichever spoke last; a screen follower only the
 * root view. Events are sent as the native side sends them. */
import { DeviceEventEmitter } from 'react-native';
import { followKeyboard, followModalKeyboard } from '../keyboard';

function root(height: number) {
  DeviceEventEmitter.emit(height > 0 ? 'keyboardDidShow' : 'keyboardDidHide', {
    endCoordinates: { height, screenX: 0, screenY: 800 - height, width: 360 },
  });
}
const modal = (payload: unknown) =>
  DeviceEventEmitter.emit('modalKeyboard', payload);

let stops: Array<() => void> = [];
afterEach(() => {
  root(0);
  stops.forEach(stop => stop());
  stops = [];
});

function follow(how: typeof followKeyboard) {
  const heard: number[] = [];
  stops.push(how(height => heard.push(height)));
  return heard;
}

describe('keyboard wrapper', () => {
  it('gives a modal the keyboard reported by its own window or by the root view', () => {
    const inModal = follow(followModalKeyboard);
    const onScreen = follow(followKeyboard);
    modal({ height: 310 });
    root(300);
    modal({ height: 0 });
    expect(inModal).toEqual([0, 310, 300, 0]);
    expect(onScreen).toEqual([0, 300]);
  });

  it('reads odd reports as no keyboard', () => {
    const heard = follow(followModalKeyboard);
    modal({ height: 280 });
    modal(null);
    modal({ height: 'tall' });
    modal({ height: -5 });
    expect(heard).toEqual([0, 280, 0, 0, 0]);
  });

  it('stops hearing both sources when the last modal follower leaves', () => {
    const heard: number[] = [];
    const stop = followModalKeyboard(height => heard.push(height));
    stop();
    modal({ height: 280 });
    root(300);
    expect(heard).toEqual([0]);
    expect(DeviceEventEmitter.listenerCount('modalKeyboard')).toBe(0);
  });
});
