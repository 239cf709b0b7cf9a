import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import {
  SignVideoPlayer,
  getPlayerPreferences,
  resetPlayerPreferences,
} from '../SignVideoPlayer';
import {
  NO_MARKS,
  TOO_SHORT_TEXT,
  loopMarksReducer,
  type LoopMarkAction,
  type LoopMarks,
} from '../useLoopPart';

/**
 * Finds the native element by its host name afresh on each call, so an assertion after an event
 * reads the props of the latest render.
 */
function video() {
  return screen.UNSAFE_getByType('Video' as any);
}

// Preferences survive an unmount, so without this reset a speed or mirror chosen in one case would
// carry over into the next.
beforeEach(() => resetPlayerPreferences());

describe('SignVideoPlayer', () => {
  it('plays the address with the platform controls, fitted, at normal speed, unmirrored', () => {
    render(<SignVideoPlayer uri="http://h/files/a.mp4" />);
    expect(video().props).toMatchObject({
      source: { uri: 'http://h/files/a.mp4' },
      controls: true,
      resizeMode: 'contain',
      rate: 1,
      repeat: false,
    });
    expect(screen.queryByText('Mirrored')).not.toBeOnTheScreen();
  });

  it('sets the speed, mirror (labelled while on) and keeps them for the next player', () => {
    const first = render(<SignVideoPlayer uri="u" />);
    fireEvent.press(screen.getByLabelText('Speed 0.5x'));
    expect(video().props.rate).toBe(0.5);
    fireEvent.press(screen.getByLabelText('Speed 0.75x'));
    expect(video().props.rate).toBe(0.75);
    fireEvent.press(screen.getByLabelText('Mirror'));
    expect(screen.getByText('Mirrored')).toBeTruthy();
    expect(screen.getByLabelText('Mirror').props.accessibilityState).toEqual({
      checked: true,
    });
    // The first player must be gone before the second is rendered, which proves that the
    // preferences are kept outside the component.
    first.unmount();

    render(<SignVideoPlayer uri="v" />);
    expect(video().props.rate).toBe(0.75);
    expect(screen.getByText('Mirrored')).toBeTruthy();
    expect(getPlayerPreferences()).toEqual({
      rate: 0.75,
      loop: false,
      mirror: true,
    });
    fireEvent.press(screen.getByLabelText('Mirror'));
    expect(screen.queryByText('Mirrored')).not.toBeOnTheScreen();
  });

  it('reports the first end even with loop on, then loops natively', () => {
    const onEnd = jest.fn();
    render(<SignVideoPlayer uri="u" onEnd={onEnd} />);
    fireEvent.press(screen.getByLabelText('Loop'));
    // Repeat stays off natively until the first end has been seen.
    expect(video().props.repeat).toBe(false);
    // With native repeat on from the start, the first end might never be reported. The player
    // therefore restarts by hand this once, with a seek to 0 and a resume, and only then turns
    // native repeat on.
    fireEvent(video(), 'end');
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(video().props.videoRef.seek).toHaveBeenCalledWith(0);
    expect(video().props.videoRef.resume).toHaveBeenCalled();
    expect(video().props.repeat).toBe(true);
  });

  it('reports every end without loop and does not restart', () => {
    const onEnd = jest.fn();
    render(<SignVideoPlayer uri="u" onEnd={onEnd} />);
    fireEvent(video(), 'end');
    fireEvent(video(), 'end');
    expect(onEnd).toHaveBeenCalledTimes(2);
    expect(video().props.videoRef.seek).not.toHaveBeenCalled();
    expect(video().props.repeat).toBe(false);
  });

  describe('aids', () => {
    it('"Slow, then normal" is a switch that restarts the sign at half speed and alternates on each end', () => {
      render(<SignVideoPlayer uri="u" />);
      const aid = screen.getByRole('switch', { name: 'Slow, then normal' });
      expect(aid).not.toBeChecked();
      fireEvent.press(aid);
      expect(aid).toBeChecked();
      expect(video().props.videoRef.seek).toHaveBeenLastCalledWith(0);
      expect(video().props.rate).toBe(0.5);
      // It loops by itself, so native repeat stays off to keep the ends.
      expect(video().props.repeat).toBe(false);
      // Switching the aid on has already restarted the sign at 0.5, so the three ends give 1, 0.5
      // and 1. One restart from the switch and one from each end make the four seeks and four
      // resumes checked below.
      const rates: number[] = [];
      for (let i = 0; i < 3; i++) {
        fireEvent(video(), 'end');
        rates.push(video().props.rate);
      }
      expect(rates).toEqual([1, 0.5, 1]);
      expect(video().props.videoRef.seek).toHaveBeenCalledTimes(4);
      expect(video().props.videoRef.resume).toHaveBeenCalledTimes(4);
      // No speed reads as chosen while the rate alternates.
      expect(screen.getByRole('radio', { name: 'Speed 1x' })).not.toBeChecked();
    });

    // Leaving by the switch brings back the speed chosen before, 0.75 here. Leaving by a speed
    // button takes that speed instead, and a later end no longer changes it.
    it('a chosen speed, or the switch again, ends the alternation', () => {
      render(<SignVideoPlayer uri="u" />);
      fireEvent.press(screen.getByLabelText('Speed 0.75x'));
      fireEvent.press(screen.getByLabelText('Slow, then normal'));
      fireEvent.press(screen.getByLabelText('Slow, then normal'));
      expect(video().props.rate).toBe(0.75);
      expect(screen.getByLabelText('Slow, then normal')).not.toBeChecked();

      fireEvent.press(screen.getByLabelText('Slow, then normal'));
      fireEvent.press(screen.getByLabelText('Speed 1x'));
      expect(video().props.rate).toBe(1);
      expect(screen.getByLabelText('Slow, then normal')).not.toBeChecked();
      fireEvent(video(), 'end');
      expect(video().props.rate).toBe(1);
    });

    // The target is the reported position less two, held at zero: 5.5 gives 3.5, while 1.2 would
    // give -0.8 and so becomes 0.
    it.each([
      ['in the middle', 5.5, 3.5],
      ['near the start', 1.2, 0],
    ])(
      '"Back 2 s" %s seeks two seconds back, never before 0',
      (_case, at, target) => {
        render(<SignVideoPlayer uri="u" />);
        act(() => {
          video().props.onProgress({ currentTime: at });
        });
        const back = screen.getByRole('button', { name: 'Back 2 s' });
        expect(back).toBeEnabled();
        fireEvent.press(back);
        expect(video().props.videoRef.seek).toHaveBeenCalledWith(target);
        // Still playing: nothing to resume.
        expect(video().props.videoRef.resume).not.toHaveBeenCalled();
      },
    );

    it('"Back 2 s" is disabled at the start and plays again after the end', () => {
      render(<SignVideoPlayer uri="u" />);
      expect(screen.getByRole('button', { name: 'Back 2 s' })).toBeDisabled();
      act(() => {
        video().props.onProgress({ currentTime: 4 });
      });
      // After an end the video is stopped, so the seek from 4 to 2 needs a resume as well, unlike
      // a step back during playback.
      fireEvent(video(), 'end');
      fireEvent.press(screen.getByRole('button', { name: 'Back 2 s' }));
      expect(video().props.videoRef.seek).toHaveBeenCalledWith(2);
      expect(video().props.videoRef.resume).toHaveBeenCalledTimes(1);
    });
  });
});

// The bar is drawn for the eye; screen readers get the words beside it.
const HIDDEN = { includeHiddenElements: true };

describe('loop a part', () => {
  // Each case feeds its actions through the reducer from NO_MARKS and compares only the fields it
  // names. The start always ends up before the end: marking 3 and then 1 gives 1 to 3. An end at
  // 1.1 after a start at 1 is refused with a message, and the start is kept.
  it.each<[string, LoopMarkAction[], Partial<LoopMarks>]>([
    [
      'a start, then a later end',
      [mark('start', 1), mark('end', 2)],
      { start: 1, end: 2 },
    ],
    [
      'an end before the start swaps them',
      [mark('start', 3), mark('end', 1)],
      { start: 1, end: 3 },
    ],
    [
      'a start after the end swaps them',
      [mark('end', 2), mark('start', 4)],
      { start: 2, end: 4 },
    ],
    [
      'a start moved keeps the end',
      [mark('start', 1), mark('end', 3), mark('start', 2)],
      { start: 2, end: 3 },
    ],
    [
      'marks too close are refused',
      [mark('start', 1), mark('end', 1.1)],
      { start: 1, end: null, refused: TOO_SHORT_TEXT },
    ],
    [
      'clearing drops both',
      [mark('start', 1), mark('end', 2), { type: 'clear' }],
      NO_MARKS,
    ],
  ])('%s', (_case, actions, expected) => {
    expect(actions.reduce(loopMarksReducer, NO_MARKS)).toMatchObject(expected);
  });

  // Stands for the native position report. The call goes straight to the prop, so act is needed
  // for the resulting state to be rendered before the next assertion.
  function playTo(at: number) {
    act(() => {
      video().props.onProgress({ currentTime: at });
    });
  }

  it('repeats the marked part at the chosen speed, mirrored, until cleared', () => {
    render(<SignVideoPlayer uri="u" />);
    // The bar needs the length to place its marks: 1 of 4 seconds is 25% and 2.5 of 4 is 62.5%.
    act(() => video().props.onLoad({ duration: 4 }));
    fireEvent.press(screen.getByRole('radio', { name: 'Speed 0.75x' }));
    fireEvent.press(screen.getByRole('switch', { name: 'Mirror' }));
    fireEvent.press(screen.getByRole('switch', { name: 'Loop' }));
    playTo(1);
    fireEvent.press(screen.getByRole('button', { name: 'Loop from here' }));
    playTo(2.5);
    fireEvent.press(screen.getByRole('button', { name: 'Loop to here' }));
    expect(screen.getByText('Loop 1.0 s to 2.5 s')).toBeTruthy();
    expect(screen.getByTestId('loop-mark-start', HIDDEN)).toHaveStyle({
      left: '25%',
    });
    expect(screen.getByTestId('loop-mark-end', HIDDEN)).toHaveStyle({
      left: '62.5%',
    });

    const seek = video().props.videoRef.seek;
    // Passing the end mark at 2.5 seeks back to 1. The report at 2.7 must not seek again, because
    // the first seek is still on its way; 1.1 shows that it has landed, so 2.55 can wrap a second
    // time.
    playTo(2.6);
    // Reports that come before the seek lands do not wrap again.
    playTo(2.7);
    expect(seek.mock.calls).toEqual([[1]]);
    playTo(1.1);
    playTo(2.55);
    expect(seek.mock.calls).toEqual([[1], [1]]);
    // The whole-video loop gives way to the part; speed and mirror stay.
    expect(video().props).toMatchObject({ rate: 0.75, repeat: false });
    expect(screen.getByText('Mirrored')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Clear loop' }));
    expect(screen.queryByTestId('loop-bar', HIDDEN)).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Clear loop' })).toBeDisabled();
    // 3 lies beyond the old end mark, so a mark that had survived the clearing would add a third
    // seek.
    playTo(3);
    expect(seek).toHaveBeenCalledTimes(2);
  });

  // Without an end mark there is no position to wrap at, so the video's own end report sends it
  // back to 3, time after time.
  it('with a start mark only, repeats from it at the end of the video', () => {
    render(<SignVideoPlayer uri="u" />);
    playTo(3);
    fireEvent.press(screen.getByRole('button', { name: 'Loop from here' }));
    expect(screen.getByText('Loop from 3.0 s to the end')).toBeTruthy();
    fireEvent(video(), 'end');
    fireEvent(video(), 'end');
    expect(video().props.videoRef.seek.mock.calls).toEqual([[3], [3]]);
  });

  it('works with "Slow, then normal": the part starts slow and alternates each round', () => {
    render(<SignVideoPlayer uri="u" />);
    playTo(0.5);
    fireEvent.press(screen.getByRole('button', { name: 'Loop from here' }));
    playTo(1.5);
    fireEvent.press(screen.getByRole('button', { name: 'Loop to here' }));
    // The aid restarts from the start mark at 0.5, not from the beginning of the video.
    fireEvent.press(screen.getByRole('switch', { name: 'Slow, then normal' }));
    expect(video().props.videoRef.seek).toHaveBeenLastCalledWith(0.5);
    const rates = [video().props.rate];
    // 1.6 passes the end mark and switches the rate to 1; 0.6 is back inside the part and changes
    // nothing; 1.5 lies exactly on the end mark, which already counts as reached, so the rate
    // returns to 0.5.
    for (const at of [1.6, 0.6, 1.5]) {
      playTo(at);
      rates.push(video().props.rate);
    }
    expect(rates).toEqual([0.5, 1, 1, 0.5]);
  });

  it('drops the marks when the player is given another video', () => {
    render(<SignVideoPlayer uri="u" />);
    playTo(1);
    fireEvent.press(screen.getByRole('button', { name: 'Loop from here' }));
    expect(screen.getByText('Loop from 1.0 s to the end')).toBeTruthy();
    // The tree is updated, not unmounted, so it is the changed address alone that has to drop the
    // marks.
    screen.rerender(<SignVideoPlayer uri="v" />);
    expect(
      screen.queryByText('Loop from 1.0 s to the end'),
    ).not.toBeOnTheScreen();
  });
});

/**
 * Must stay a function declaration: the case table above calls it while the tests are being
 * collected, before a const placed here would have a value.
 */
function mark(type: 'start' | 'end', at: number): LoopMarkAction {
  return { type, at };
}
