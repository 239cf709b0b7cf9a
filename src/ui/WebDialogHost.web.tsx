/*
 * Wraps the app and mirrors two lists owned by the platform modules, open alerts and current
 * toasts, into state. Presses and dismissals go back to those modules by id; nothing here removes
 * an entry itself, it waits for the next list to arrive. Just the newest alert is drawn, while
 * toasts are all stacked in one column. That column reports its height to toastInset, and the
 * inset read from there pads the top of the app.
 */
import React, { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import {
  followAlerts,
  pressAlertButton,
  type PresentedAlert,
} from '../platform/alert';
import {
  dismissToast,
  followToasts,
  pressToast,
  type PresentedToast,
} from '../platform/notifications';
import { MIN_TARGET } from './a11y';
import { reportToastArea, useToastInset } from './toastInset';
import { useTheme, type ThemeColors } from './theme';

/**
 * Draws, in a browser, what a device's system draws for the app: alert
 * dialogs and the notification of a push message that arrives while the app
 * is open. Both are portalled to the end of the document above everything,
 * including the app's own modals (react-native-web's modals sit at z-index
 * 9999).
 */

const TOAST_MS = 5000;
/**
 * One above the 9999 of the modals, and toasts one above that, so a notification stays visible and
 * can be pressed while a dialog's scrim covers the page.
 */
const DIALOG_LAYER = 10000;
const TOAST_LAYER = 10001;
/**
 * Used twice: as the column's offset from the top of the window and as part of the reported area.
 * The two must stay equal, or the inset won't match what the toasts cover.
 */
const TOAST_TOP = 12;

export function WebDialogHost({ children }: { children: React.ReactNode }) {
  const [alerts, setAlerts] = useState<readonly PresentedAlert[]>([]);
  const [toasts, setToasts] = useState<readonly PresentedToast[]>([]);

  // The state setter is itself the listener, and the returned function is the cleanup, so there is
  // one subscription for as long as the host is mounted.
  useEffect(() => followAlerts(setAlerts), []);
  useEffect(() => followToasts(setToasts), []);

  // With three alerts open, the third is drawn; when it leaves the list, the second takes its
  // place.
  const top = alerts.length > 0 ? alerts[alerts.length - 1] : null;
  useFocusReturn(top !== null);
  const toastInset = useToastInset();
  // When the last toast goes, the column unmounts and sends no further layout event. Without this
  // zero, the last reported height would stay and keep the app pushed down.
  useEffect(() => {
    if (toasts.length === 0) {
      reportToastArea(0);
    }
  }, [toasts.length]);
  return (
    <View style={[styles.root, { paddingTop: toastInset }]}>
      {children}
      {top ? createPortal(<AlertDialog alert={top} />, document.body) : null}
      {toasts.length > 0
        ? createPortal(<Toasts toasts={toasts} />, document.body)
        : null}
    </View>
  );
}

/**
 * While dialogs are up, remembers what had the focus before the first one
 * opened, and gives it back when the last one closes (if it is still in the
 * page), so a keyboard or screen-reader user carries on where they were.
 */
function useFocusReturn(open: boolean) {
  const opener = useRef<HTMLElement | null>(null);
  useEffect(() => {
    if (!open) {
      return undefined;
    }
    const active = document.activeElement;
    opener.current = active instanceof HTMLElement ? active : null;
    return () => {
      const previous = opener.current;
      opener.current = null;
      if (previous && document.contains(previous)) {
        previous.focus();
      }
    };
  }, [open]);
}

/**
 * Rendered without a key, so the same instance stays mounted when another alert becomes the top
 * one. Whatever must happen anew for each alert has to depend on its id, as the focus effect does.
 */
function AlertDialog({ alert }: { alert: PresentedAlert }) {
  const { colors, dark } = useTheme();
  const lastButton = useRef<View>(null);
  const titleId = `alert-title-${alert.id}`;

  // The ref sits on the last button in the row. An alert without buttons leaves it null, and the
  // optional calls then do nothing.
  useEffect(() => {
    // Keyboard users land on the dialog, not behind it.
    (lastButton.current as unknown as HTMLElement | null)?.focus?.();
  }, [alert.id]);

  // The scrim has no press handler: a click beside the dialog closes nothing, and the answer comes
  // from one of the buttons, reported by its index in the alert's list.
  return (
    <View
      style={[styles.scrim, dark && styles.scrimDark, { zIndex: DIALOG_LAYER }]}
    >
      <View
        role="alertdialog"
        aria-modal
        aria-labelledby={titleId}
        style={[
          styles.dialog,
          { backgroundColor: colors.raised, borderColor: colors.outline },
          dark ? styles.dialogDark : styles.dialogLight,
        ]}
      >
        <Text nativeID={titleId} style={[styles.title, { color: colors.text }]}>
          {alert.title}
        </Text>
        {alert.message !== '' ? (
          <Text style={[styles.message, { color: colors.mutedText }]}>
            {alert.message}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          {alert.buttons.map((button, index) => (
            <Pressable
              key={`${alert.id}-${index}`}
              ref={index === alert.buttons.length - 1 ? lastButton : undefined}
              accessibilityRole="button"
              accessibilityLabel={button.text}
              onPress={() => pressAlertButton(alert.id, index)}
              style={({ pressed }) => [
                styles.button,
                pressed ? { backgroundColor: colors.border } : null,
              ]}
            >
              <Text style={buttonTextStyle(colors, button.style)}>
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * Only "destructive" changes the colour; every other style, or none, gets the primary one.
 */
function buttonTextStyle(colors: ThemeColors, style?: string) {
  return [
    styles.buttonText,
    { color: style === 'destructive' ? colors.danger : colors.primary },
  ];
}

/**
 * With box-none, clicks beside the toasts pass through to the page. The measured height includes
 * each toast's 8 px bottom margin: two toasts 60 px high make 136, and with the top offset 148 is
 * reported. A toast coming or going changes the height and so reports again.
 */
function Toasts({ toasts }: { toasts: readonly PresentedToast[] }) {
  return (
    <View
      pointerEvents="box-none"
      style={[styles.toastColumn, { zIndex: TOAST_LAYER }]}
      onLayout={event =>
        reportToastArea(event.nativeEvent.layout.height + TOAST_TOP)
      }
    >
      {toasts.map(toast => (
        <Toast key={toast.id} toast={toast} />
      ))}
    </View>
  );
}

/**
 * Each toast is keyed by its id and has its own timer, so a new arrival doesn't prolong the older
 * ones. The cleanup stops the timer of a toast that was pressed or dismissed early.
 */
function Toast({ toast }: { toast: PresentedToast }) {
  const { colors } = useTheme();
  useEffect(() => {
    const timer = setTimeout(() => dismissToast(toast.id), TOAST_MS);
    return () => clearTimeout(timer);
  }, [toast.id]);
  // A title "New message" with body "Hello" is read as "New message: Hello"; without a body, the
  // title stands alone.
  const label = toast.body ? `${toast.title}: ${toast.body}` : toast.title;
  // The dismiss button is a sibling of the text's Pressable, not nested in it, so closing a toast
  // doesn't also count as pressing it.
  return (
    <View
      style={[
        styles.toast,
        { backgroundColor: colors.notice, borderColor: colors.outline },
      ]}
    >
      <Pressable
        accessibilityRole="alert"
        accessibilityLabel={label}
        onPress={() => pressToast(toast.id)}
        style={styles.toastText}
      >
        {toast.title !== '' ? (
          <Text style={[styles.toastTitle, { color: colors.onNotice }]}>
            {toast.title}
          </Text>
        ) : null}
        {toast.body !== '' ? (
          <Text style={{ color: colors.onNotice }}>{toast.body}</Text>
        ) : null}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Dismiss"
        onPress={() => dismissToast(toast.id)}
        style={styles.toastClose}
      >
        <Text
          style={[styles.toastCloseText, { color: colors.onNotice }]}
          aria-hidden
        >
          ×
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * React Native's types don't list "fixed", hence the casts; the browser still gets it, and the
 * scrim and toasts hold their place when the page scrolls. The dialog's border colour is set in
 * both themes but shows only in the dark one, where dialogDark gives it a width.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  scrim: {
    position: 'fixed' as 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.45)',
    padding: 24,
  },
  scrimDark: { backgroundColor: 'rgba(0,0,0,0.7)' },
  dialog: {
    width: '100%',
    maxWidth: 360,
    borderRadius: 12,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  dialogLight: {
    boxShadow: '0 8px 28px rgba(0,0,0,0.3)',
  },
  // A shadow is lost on the near-black scrim: an edge lifts the card there.
  dialogDark: { borderWidth: 1 },
  title: { fontSize: 18, fontWeight: '600', marginBottom: 8 },
  message: { fontSize: 15, lineHeight: 21, marginBottom: 8 },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    marginTop: 8,
  },
  button: {
    minHeight: MIN_TARGET,
    minWidth: MIN_TARGET,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderRadius: 6,
    marginLeft: 4,
  },
  buttonText: { fontSize: 15, fontWeight: '600' },
  toastColumn: {
    position: 'fixed' as 'absolute',
    top: TOAST_TOP,
    left: 12,
    right: 12,
    alignItems: 'center',
  },
  toast: {
    width: '100%',
    maxWidth: 420,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    marginBottom: 8,
    borderWidth: 1,
  },
  toastText: {
    flex: 1,
    minHeight: MIN_TARGET,
    justifyContent: 'center',
    paddingVertical: 12,
    paddingLeft: 16,
  },
  toastClose: {
    width: MIN_TARGET,
    height: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toastCloseText: { fontSize: 22, lineHeight: 24 },
  toastTitle: { fontWeight: '600', marginBottom: 2 },
});
