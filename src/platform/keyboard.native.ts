import {
  DeviceEventEmitter,
  Dimensions,
  Keyboard,
  type KeyboardEvent,
} from 'react-native';

import type { MeasurableView, WindowFrame } from './windowFrame';

export type { MeasurableView, WindowFrame };

type HeightListener = (height: number) => void;

function heightOf(value: unknown): number {
  const height = (value as { height?: unknown } | null | undefined)?.height;
  return typeof height === 'number' && Number.isFinite(height) && height > 0
    ? height
    : 0;
}

function shownHeight(): number {
  return Keyboard.isVisible() ? heightOf(Keyboard.metrics()) : 0;
}

/** Keyboard events of the activity's root view, React Native's own. */
function followRootKeyboard(listener: HeightListener): () => void {
  const shown = Keyboard.addListener('keyboardDidShow', (e: KeyboardEvent) =>
    listener(heightOf(e?.endCoordinates)),
  );
  const hidden = Keyboard.addListener('keyboardDidHide', () => listener(0));
  return () => {
    shown.remove();
    hidden.remove();
  };
}

/**
 * The keyboard's height above the navigation bar in dp (0 when hidden), as
 * the activity's window sees it. The listener hears the current height at
 * once: a keyboard already open sent its event before anyone listened.
 */
export function followKeyboard(listener: HeightListener): () => void {
  const stop = followRootKeyboard(listener);
  listener(shownHeight());
  return stop;
}

// The sources are followed while any modal follows them; the latest report
// of either is the keyboard's height.
const modalListeners = new Set<HeightListener>();
let modalLatest = 0;
let stopModalSources: (() => void) | null = null;

function tell(height: number) {
  modalLatest = height;
  [...modalListeners].forEach(listener => listener(height));
}

/**
 * The keyboard as a modal window sees it. The activity's root view may
 * never hear of a keyboard that a modal's field opened, so each modal
 * window reports it too (MainApplication's ModalKeyboardEvents, as
 * "modalKeyboard" events), and the latest report of either source counts.
 * The listener hears the current height at once.
 */
export function followModalKeyboard(listener: HeightListener): () => void {
  if (!stopModalSources) {
    modalLatest = shownHeight();
    const stopRoot = followRootKeyboard(tell);
    const modal = DeviceEventEmitter.addListener('modalKeyboard', payload =>
      tell(heightOf(payload)),
    );
    stopModalSources = () => {
      stopRoot();
      modal.remove();
    };
  }
  modalListeners.add(listener);
  listener(modalLatest);
  return () => {
    modalListeners.delete(listener);
    if (modalListeners.size === 0 && stopModalSources) {
      stopModalSources();
      stopModalSources = null;
    }
  };
}

/** Where `view` lies in its window now; null when it cannot say. */
export function measureInWindow(
  view: MeasurableView | null,
): Promise<WindowFrame | null> {
  return new Promise(resolve => {
    if (!view) {
      resolve(null);
      return;
    }
    view.measureInWindow((_x, y, _width, height) =>
      resolve(
        Number.isFinite(y) && Number.isFinite(height) ? { y, height } : null,
      ),
    );
  });
}

/** The whole screen's height in dp, system bars included. */
export function screenHeight(): number {
  return Dimensions.get('screen').height;
}
