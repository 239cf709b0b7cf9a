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

let stack: readonly PresentedAlert[] = [];
let nextId = 1;
const listeners = new Set<AlertListener>();

function publish(): void {
  for (const listener of listeners) {
    try {
      listener(stack);
    } catch {
      // A broken listener must not keep the others from drawing.
    }
  }
}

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
  stack = [...stack, alert];
  publish();
}

/** Follows the stack of open alerts (topmost last); returns the stop function. */
export function followAlerts(listener: AlertListener): () => void {
  listeners.add(listener);
  listener(stack);
  return () => {
    listeners.delete(listener);
  };
}

/** Closes an alert through one of its buttons, then runs that button's handler. */
export function pressAlertButton(id: number, index: number): void {
  const alert = stack.find(a => a.id === id);
  if (!alert) {
    return;
  }
  stack = stack.filter(a => a.id !== id);
  publish();
  const handler = alert.buttons[index]?.onPress;
  if (typeof handler === 'function') {
    handler();
  }
}
