import { shownList } from './shownList.web';

/**
 * Alerts in a browser. React Native's Alert does nothing on the web, so the
 * alerts are kept here as a stack and drawn by the in-app dialog host that
 * the web entry mounts around the app. Like Android's dialogs, a newer alert
 * covers an older one, every button dismisses its dialog before its handler
 * runs, and nothing but a button dismisses it.
 */

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface PresentedAlert {
  id: number;
  title: string;
  message: string;
  buttons: readonly AlertButton[];
}

type AlertListener = (stack: readonly PresentedAlert[]) => void;

const MAX_BUTTONS = 3;
const DEFAULT_BUTTONS: readonly AlertButton[] = [{ text: 'OK' }];

const stack = shownList<PresentedAlert>();
let nextId = 1;

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

export function showAlert(
  title: string,
  message?: string,
  buttons?: readonly AlertButton[],
): void {
  const given = Array.isArray(buttons)
    ? buttons
        .filter(b => b != null && typeof b === 'object')
        .slice(0, MAX_BUTTONS)
    : [];
  const alert: PresentedAlert = {
    id: nextId++,
    title: textOf(title),
    message: textOf(message),
    buttons: given.length > 0 ? given : DEFAULT_BUTTONS,
  };
  stack.replace([...stack.current(), alert]);
}

/** Follows the stack of open alerts (topmost last); returns the stop function. */
export function followAlerts(listener: AlertListener): () => void {
  return stack.follow(listener);
}

/** Closes an alert through one of its buttons, then runs that button's handler. */
export function pressAlertButton(id: number, index: number): void {
  const alert = stack.current().find(a => a.id === id);
  if (!alert) {
    return;
  }
  stack.replace(stack.current().filter(a => a.id !== id));
  const handler = alert.buttons[index]?.onPress;
  if (typeof handler === 'function') {
    handler();
  }
}
