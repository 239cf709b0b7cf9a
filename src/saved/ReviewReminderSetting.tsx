/*
 * Shows the signed-in user's reminder switch and time, and hands each tap to the reminder service
 * as a complete new setting. The component's own state is a copy: it is filled by loading from the
 * service at first render, when the owner changes and when the service reports a change for that
 * owner. A tap therefore doesn't touch the copy; the new values come back through the follow
 * callback. Switching on also asks for the notification permission where the Android version has
 * one.
 */
import React, { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { savedSignsOwner } from '../core/savedSigns';
import {
  androidApiLevel,
  requestPostNotifications,
} from '../platform/permissions';
import {
  followReminderSetting,
  loadReminderSetting,
  reminderTimeText,
  saveReminderSetting,
  type ReminderSetting,
} from '../services/reviewReminder';
import { ChipControl } from '../ui/ChipControl';
import { useMountedRef } from '../ui/useMountedRef';
import { useTheme, type ThemeColors } from '../ui/theme';

/**
 * The day divides evenly into these steps, so 48 taps in one direction lead back to the starting
 * time.
 */
const STEP_MINUTES = 30;
const DAY_MINUTES = 24 * 60;
/** The permission to post notifications exists from Android 13 (API 33). */
const FIRST_API_LEVEL_WITH_PERMISSION = 33;

export const NOTIFICATIONS_BLOCKED_TEXT =
  'Notifications are off for this app. Allow them in the system settings to get the reminder.';

/**
 * The signed-in user's daily review reminder: a switch (off at first) and
 * its time, moved in half hours. Nothing without a signed-in user.
 */
export function ReviewReminderSetting() {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const owner = savedSignsOwner();
  const [setting, setSetting] = useState<ReminderSetting | null>(() =>
    owner === null ? null : loadReminderSetting(owner),
  );
  const [blocked, setBlocked] = useState(false);
  const mounted = useMountedRef();

  // The state initialiser runs once per mount, so another owner needs this fresh load. The
  // function handed back by the follow call serves as the effect's cleanup.
  useEffect(() => {
    if (owner === null) {
      return;
    }
    setSetting(loadReminderSetting(owner));
    return followReminderSetting(changed => {
      if (changed === owner) {
        setSetting(loadReminderSetting(owner));
      }
    });
  }, [owner]);

  // Stands after the hooks, because React needs the same hooks to run in each render, with or
  // without an owner.
  if (owner === null || !setting) {
    return null;
  }

  const change = (next: ReminderSetting) => saveReminderSetting(owner, next);

  const toggle = async () => {
    if (setting.on) {
      setBlocked(false);
      change({ ...setting, on: false });
      return;
    }
    // The setting is saved as on before the permission is asked for. A refusal leaves it on and
    // just brings up the blocked note.
    change({ ...setting, on: true });
    if (androidApiLevel() >= FIRST_API_LEVEL_WITH_PERMISSION) {
      // A request that rejects counts as refused.
      const granted = await requestPostNotifications().catch(() => false);
      // The user may leave the screen while the system dialog is open.
      if (mounted.current) {
        setBlocked(!granted);
      }
    }
  };

  // Adding a day before the remainder keeps the result from going negative, as % in JavaScript
  // keeps the sign. Earlier from 0 gives (0 - 30 + 1440) % 1440 = 1410, or 23:30; Later from 1410
  // gives 2880 % 1440 = 0.
  const shift = (by: number) =>
    change({
      ...setting,
      minutes: (setting.minutes + by + DAY_MINUTES) % DAY_MINUTES,
    });

  const time = reminderTimeText(setting.minutes);
  return (
    <View style={styles.box}>
      <View style={styles.row}>
        <ChipControl
          label="Daily reminder"
          kind="switch"
          on={setting.on}
          onPress={toggle}
        />
        <Text style={styles.time} accessibilityLiveRegion="polite">
          {`at ${time}`}
        </Text>
        <ChipControl
          label="Earlier"
          name={`Earlier reminder, now ${time}`}
          onPress={() => shift(-STEP_MINUTES)}
        />
        <ChipControl
          label="Later"
          name={`Later reminder, now ${time}`}
          onPress={() => shift(STEP_MINUTES)}
        />
      </View>
      {setting.on ? (
        <Text style={styles.note}>On days with signs to review.</Text>
      ) : null}
      {setting.on && blocked ? (
        <Text style={styles.note} accessibilityLiveRegion="polite">
          {NOTIFICATIONS_BLOCKED_TEXT}
        </Text>
      ) : null}
    </View>
  );
}

function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    box: { marginHorizontal: 12, marginTop: 8, gap: 4 },
    row: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'center',
      gap: 6,
    },
    time: { color: colors.text, fontSize: 15, minWidth: 64 },
    note: { color: colors.mutedText, fontSize: 14 },
  });
}
