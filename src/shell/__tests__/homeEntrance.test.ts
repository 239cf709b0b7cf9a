/*
 * Runs React Native's own spring under fake timers, records its values, and compares them with the
 * computed curve and its frames. A second test checks that the keyframes built for the browser
 * start and end at the right scale and are evenly spaced.
 */
import { Animated } from 'react-native';
import {
  LOGO_SPRING,
  logoKeyframes,
  springAt,
  springFrames,
} from '../HomeScreenEntrance';

// The browser draws the landing page's entrance from these keyframes instead
// of `Animated`: they must follow the curve `Animated.spring` itself runs.
describe('the landing logo spring', () => {
  // The fake clock moves `Date.now()` together with the timers, so the recorded times match the
  // animation's steps.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('matches Animated.spring with friction 5, frame by frame, to its end', () => {
    const scale = new Animated.Value(0.9);
    const seen: Array<[number, number]> = [];
    const start = Date.now();
    let done = false;
    scale.addListener(({ value }) => seen.push([Date.now() - start, value]));
    Animated.spring(scale, {
      toValue: 1,
      friction: 5,
      useNativeDriver: false,
    }).start(() => {
      done = true;
    });
    // At most 200 steps of 16 ms, or 3200 ms, so a spring that never rests fails below instead of
    // hanging.
    for (let i = 0; i < 200 && !done; i++) {
      jest.advanceTimersByTime(16);
    }
    expect(done).toBe(true);
    expect(seen.length).toBeGreaterThan(10);
    // The last sample is left out because the animation jumps to its target when it comes to rest.
    for (const [ms, value] of seen.slice(0, -1)) {
      expect(springAt(LOGO_SPRING, ms / 1000).value).toBeCloseTo(value, 4);
    }
    const { durationMs, values } = springFrames(LOGO_SPRING);
    const animatedEnd = seen[seen.length - 1][0];
    expect(Math.abs(durationMs - animatedEnd)).toBeLessThanOrEqual(34);
    expect(values[values.length - 1]).toBe(1);
    // It overshoots, as a spring with this little friction does.
    expect(Math.max(...seen.map(([, value]) => value))).toBeGreaterThan(1.01);
  });

  it('becomes scale keyframes from 0.9 to 1 at even offsets', () => {
    const { keyframes } = logoKeyframes();
    expect(keyframes[0]).toEqual({ transform: 'scale(0.90000)', offset: 0 });
    expect(keyframes[keyframes.length - 1]).toEqual({
      transform: 'scale(1.00000)',
      offset: 1,
    });
    // The second offset is the step, so frame i must lie at i times it; a step of 0.02 puts frame
    // 10 at 0.2.
    const step = keyframes[1].offset;
    keyframes.forEach((frame, i) =>
      expect(frame.offset).toBeCloseTo(i * step, 9),
    );
  });
});
