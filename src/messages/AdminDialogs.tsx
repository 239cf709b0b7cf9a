/*
 * Supplies the administrator's two kinds of dialog, one for choosing a role and one for writing a
 * notification. Each is split into a hook that holds the state and a component that draws it, so
 * the screen owns the state, opens the dialog through the hook's setters and passes the same
 * object to the component. A role dialog hands its result to `onConfirm` and is done, while a
 * notification dialog runs the sending itself and stays open until it succeeds.
 */
import React, { useCallback, useRef, useState } from 'react';
import { ActionButton } from '../ui/ActionButton';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { BufferedResponse } from '../core/api';
import { showAlert } from '../platform/alert';
import { controlState, MIN_TARGET } from '../ui/a11y';
import { DialogModal } from '../ui/DialogModal';
import { useTheme } from '../ui/theme';
import { useMountedRef } from '../ui/useMountedRef';

/**
 * State of a promote or demote dialog: the account it is open for (null
 * while closed) and the role chosen, which is kept from one opening to the
 * next.
 */
export function useRoleDialog<R extends string>(initial: R) {
  // Doubles as the open flag: setting a name opens the dialog for that account, and setting null
  // closes it. There is no separate flag that could disagree with the name.
  const [username, setUsername] = useState<string | null>(null);
  const [choice, setChoice] = useState<R>(initial);
  return { username, setUsername, choice, setChoice };
}

/**
 * Derived from the hook for the same `R`, so a dialog's `choices`, its state and the role given to
 * `onConfirm` must agree on one set of roles.
 */
export type RoleDialogState<R extends string> = ReturnType<
  typeof useRoleDialog<R>
>;

/** Confirming closes the dialog, then applies the chosen role. */
export function RoleDialog<R extends string>({
  title,
  choices,
  state,
  onConfirm,
}: {
  title: string;
  choices: readonly R[];
  state: RoleDialogState<R>;
  onConfirm: (username: string, role: R) => void;
}) {
  const { username, choice } = state;
  const cancel = () => state.setUsername(null);
  // `username` and `choice` are constants of the current render, so closing first does not lose
  // them: with "anna" and "Admin" on screen, the state becomes null and `onConfirm` still receives
  // "anna" and "Admin".
  const confirm = () => {
    state.setUsername(null);
    // Narrows the type for `onConfirm`, and makes a confirm without an account do nothing but
    // close.
    if (username !== null) {
      onConfirm(username, choice);
    }
  };
  const { colors } = useTheme();
  return (
    <DialogModal visible={username !== null} title={title} onClose={cancel}>
      <Text style={{ color: colors.text }}>
        Choose new role for <Text style={styles.bold}>{username ?? ''}</Text>:
      </Text>
      <View style={styles.choices} accessibilityRole="radiogroup">
        {choices.map(role => {
          const selected = role === choice;
          return (
            <Pressable
              key={role}
              accessibilityRole="radio"
              accessibilityLabel={role}
              {...controlState({ checked: selected })}
              onPress={() => state.setChoice(role)}
              style={styles.choice}
            >
              <View
                style={[
                  styles.radio,
                  { borderColor: colors.primary },
                  selected && { backgroundColor: colors.primary },
                ]}
              />
              <Text style={{ color: colors.text }}>{role}</Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.buttons}>
        <ActionButton
          label="Cancel"
          tone="neutral"
          onPress={cancel}
          style={styles.button}
        />
        <ActionButton label="Confirm" onPress={confirm} style={styles.button} />
      </View>
    </DialogModal>
  );
}

/**
 * State of one notification dialog. Cancelling keeps what was typed; only a
 * sent notification empties the fields.
 */
export function useNotificationDialog(
  successText: string,
  send: (title: string, body: string) => Promise<BufferedResponse>,
) {
  // A send can outlast the screen that started it. After the await, alerts and state changes
  // happen only while this ref holds true.
  const mounted = useMountedRef();
  const [shown, setShown] = useState(false);
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [sending, setSending] = useState(false);
  // "Send" is disabled while sending, but only after the redraw.
  const inFlight = useRef(false);

  // Ends in one of four ways: ignored because a send is running, refused for an empty field, sent,
  // or failed. Only the sent case closes the dialog.
  const submit = useCallback(async () => {
    if (inFlight.current) {
      return;
    }
    // Trimming serves the test alone. A title of three spaces is refused, but " Hi " is sent with
    // its spaces.
    if (title.trim() === '' || body.trim() === '') {
      showAlert('Error', 'Title and body are required');
      return;
    }
    // Must be set before the await. A second press handled before the redraw still runs this same
    // closure, where `sending` would read false, but the ref is shared and already reads true.
    inFlight.current = true;
    setSending(true);
    try {
      const response = await send(title, body);
      // A refusal arrives as an ordinary response, so it is thrown here to reach the same alert as
      // a `send` that rejects. The status itself is not shown.
      if (!response.ok) {
        throw new Error(`Status ${response.status}`);
      }
      if (mounted.current) {
        showAlert('Success', successText);
        setShown(false);
        setTitle('');
        setBody('');
      }
    } catch {
      // The dialog and both fields are left as they are, so the user can press "Send" again
      // without retyping.
      if (mounted.current) {
        showAlert('Error', 'Failed to send notification');
      }
    } finally {
      // Runs after success and failure alike; without it, one failed send would block every later
      // one. The ref needs no mounted test because changing it draws nothing.
      inFlight.current = false;
      if (mounted.current) {
        setSending(false);
      }
    }
  }, [body, mounted, send, successText, title]);

  return { shown, setShown, title, setTitle, body, setBody, sending, submit };
}

export type NotificationDialogState = ReturnType<typeof useNotificationDialog>;

/**
 * Draws the state of one `useNotificationDialog`. The fields are controlled by that state, so a
 * text left by cancelling is there again at the next opening.
 */
export function NotificationDialog({
  heading,
  state,
}: {
  heading: string;
  state: NotificationDialogState;
}) {
  const { colors } = useTheme();
  // Serves both "Cancel" and the modal's own close request, which has no disabled state here.
  // Ignoring it while sending keeps the dialog up until the outcome is known.
  const close = () => {
    if (!state.sending) {
      state.setShown(false);
    }
  };
  const input = [
    styles.input,
    { color: colors.text, borderColor: colors.outline },
  ];
  return (
    <DialogModal visible={state.shown} title={heading} onClose={close}>
      <Text style={[styles.label, { color: colors.text }]}>Title:</Text>
      <TextInput
        accessibilityLabel="Notification title"
        placeholder="Notification title"
        placeholderTextColor={colors.mutedText}
        value={state.title}
        onChangeText={state.setTitle}
        editable={!state.sending}
        style={input}
      />
      <Text style={[styles.label, { color: colors.text }]}>Body:</Text>
      <TextInput
        accessibilityLabel="Notification body"
        placeholder="Notification body"
        placeholderTextColor={colors.mutedText}
        value={state.body}
        onChangeText={state.setBody}
        editable={!state.sending}
        multiline
        style={[input, styles.multiline]}
      />
      <View style={styles.buttons}>
        <ActionButton
          label="Cancel"
          tone="neutral"
          disabled={state.sending}
          onPress={close}
          style={styles.button}
        />
        <ActionButton
          label={state.sending ? 'Sending...' : 'Send'}
          disabled={state.sending}
          onPress={state.submit}
          style={styles.button}
        />
      </View>
    </DialogModal>
  );
}

const styles = StyleSheet.create({
  bold: { fontWeight: '700' },
  choices: { gap: 4, marginVertical: 6 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: MIN_TARGET,
  },
  radio: { width: 18, height: 18, borderRadius: 9, borderWidth: 2 },
  label: { fontWeight: '600' },
  input: { borderWidth: 1, borderRadius: 8, padding: 8 },
  multiline: { minHeight: 80, textAlignVertical: 'top' },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 10 },
  button: { flex: 1 },
});
