/*
 * Draws one account in the administrator's list as a card of facts with the buttons that act on
 * it. It holds no state and decides no rule: the functions of `adminRows` turn the record and
 * `busyAction` into texts and button states, and each press goes straight to a callback of the
 * parent.
 */
import React from 'react';
import { ActionButton } from '../ui/ActionButton';
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from '../ui/theme';
import type { UserListItem } from '../api/messages';
import {
  accountEmail,
  accountName,
  accountRole,
  deleteButton,
  demoteButton,
  isSuspended,
  promoteButton,
  spamCountText,
  suspendButton,
  type AccountButton,
} from './adminRows';
import { RowCard } from './rowCard';

/**
 * The parent binds every callback to this row's account beforehand, so none of them takes an
 * argument.
 */
export function AccountRow({
  item,
  busyAction,
  onNotify,
  onSuspendToggle,
  onDelete,
  onPromote,
  onDemote,
}: {
  item: UserListItem;
  /**
   * Handed unchanged to the four button functions, which work out from it and the record whether
   * each button is enabled.
   */
  busyAction: string;
  onNotify: () => void;
  onSuspendToggle: () => void;
  onDelete: () => void;
  onPromote: () => void;
  onDemote: () => void;
}) {
  const { colors } = useTheme();
  const name = accountName(item);
  const suspended = isSuspended(item);
  // Builds one of the four account buttons. Disabled has two readings here: `enabled` false with
  // `forbidden` false shows as busy, while `enabled` false with `forbidden` true is merely dimmed,
  // with no sign of work going on.
  const action = (
    button: AccountButton,
    onPress: () => void,
    what: string,
    tone: 'primary' | 'danger' | 'neutral',
  ) => (
    <ActionButton
      label={button.label}
      accessibilityLabel={`${what} ${name}: ${button.label}`}
      // "Forbidden" stays the dimmed neutral button whatever it stands for.
      tone={button.forbidden ? 'neutral' : tone}
      disabled={!button.enabled}
      busy={!button.enabled && !button.forbidden}
      onPress={onPress}
      style={styles.button}
    />
  );
  return (
    <RowCard style={styles.row}>
      <Text style={[styles.name, { color: colors.text }]}>{name}</Text>
      <Text style={{ color: colors.text }}>Email: {accountEmail(item)}</Text>
      <Text style={{ color: colors.text }}>
        Role: {accountRole(item)} | Suspended:{' '}
        {isSuspended(item) ? 'Yes' : 'No'}
      </Text>
      <Text style={{ color: colors.text }}>
        Spam count: {spamCountText(item)}
      </Text>
      <ActionButton
        label="Send notification"
        accessibilityLabel={`Send notification to ${name}`}
        onPress={onNotify}
        style={styles.notify}
      />
      <View style={styles.pair}>
        {action(
          suspendButton(item, busyAction),
          onSuspendToggle,
          'Suspend',
          suspended ? 'primary' : 'danger',
        )}
        {action(deleteButton(item, busyAction), onDelete, 'Delete', 'danger')}
      </View>
      <View style={styles.pair}>
        {action(
          promoteButton(item, busyAction),
          onPromote,
          'Promote',
          'primary',
        )}
        {action(demoteButton(item, busyAction), onDemote, 'Demote', 'neutral')}
      </View>
    </RowCard>
  );
}

const styles = StyleSheet.create({
  row: { gap: 3 },
  name: { fontWeight: '700', fontSize: 16 },
  notify: { marginTop: 8 },
  pair: { flexDirection: 'row', gap: 10, marginTop: 8 },
  button: { flex: 1 },
});
