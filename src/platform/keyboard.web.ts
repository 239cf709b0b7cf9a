/**
 * A browser reports no keyboard to the page: a phone's browser shrinks its
 * own viewport for it, so nothing here ever pads.
 */
import type { MeasurableView, WindowFrame } from './windowFrame';

export type { MeasurableView, WindowFrame };

export function followKeyboard(listener: (height: number) => void): () => void {
  listener(0);
  return () => {};
}

export function followModalKeyboard(
  listener: (height: number) => void,
): () => void {
  listener(0);
  return () => {};
}

export async function measureInWindow(
  _view: MeasurableView | null,
): Promise<WindowFrame | null> {
  return null;
}

export function screenHeight(): number {
  return typeof window === 'undefined' ? 0 : window.innerHeight;
}
