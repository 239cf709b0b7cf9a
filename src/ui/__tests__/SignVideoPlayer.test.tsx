import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import {
  SignVideoPlayer,
  getPlayerPreferences,
  resetPlayerPreferences,
} from '../SignVideoPlayer';

function video() {
  return screen.UNSAFE_getByType('Video' as any);
}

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
});
