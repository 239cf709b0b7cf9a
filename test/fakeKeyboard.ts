/* Stands in for src/platform/keyboard:
 *   jest.mock('<path>/platform/keyboard', () =>
 *     require('<path>/test/fakeKeyboard'));
 * A small model of the device: a screen with a navigation bar, a keyboard,
 * and a modal window that either resizes for the keyboard or does not. A
 * measured view fills its window, as the dialogs' frames do: an unresized
 * window ends at the screen's bottom, a resized one at the keyboard's top.
 * Every follower hears of the keyboard (merging React Native's root view
 * with the modal windows' own reports is the real wrapper's part, tested
 * on its own). Reset with resetKeyboard(). */
import type { MeasurableView, WindowFrame } from '../src/platform/windowFrame';

type Listener = (height: number) => void;

const rootListeners = new Set<Listener>();
const modalListeners = new Set<Listener>();
let screen = 800;
let navigationBar = 0;
let keyboard = 0;
let resized = false;

export const followKeyboard = jest.fn((listener: Listener) => {
  rootListeners.add(listener);
  listener(keyboard);
  return () => {
    rootListeners.delete(listener);
  };
});

export const followModalKeyboard = jest.fn((listener: Listener) => {
  modalListeners.add(listener);
  listener(keyboard);
  return () => {
    modalListeners.delete(listener);
  };
});

export const measureInWindow = jest.fn(
  async (view: MeasurableView | null): Promise<WindowFrame | null> => {
    if (!view) {
      return null;
    }
    const covered = resized && keyboard > 0 ? keyboard + navigationBar : 0;
    return { y: 0, height: screen - covered };
  },
);

export const screenHeight = jest.fn(() => screen);

export function setScreen(height: number, bar: number): void {
  screen = height;
  navigationBar = bar;
}

/** Shows the keyboard (height above the navigation bar); 0 hides it. */
export function showKeyboard(
  height: number,
  { windowResizes }: { windowResizes: boolean },
): void {
  keyboard = height;
  resized = windowResizes;
  [...rootListeners, ...modalListeners].forEach(listener => listener(height));
}

/** The window resizes later than the keyboard was reported. */
export function resizeWindow(): void {
  resized = true;
}

export function resetKeyboard(): void {
  screen = 800;
  navigationBar = 0;
  keyboard = 0;
  resized = false;
  rootListeners.clear();
  modalListeners.clear();
}
