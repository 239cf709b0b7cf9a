/*
 * Draws the attempts kept for one saved sign, and opens one for practice or deletes it once
 * confirmed. The owner and the sign are read when the screen opens, while the attempts are read
 * again whenever a change is reported for that owner. A deletion therefore reaches the list
 * through that subscription, not through the delete button. Opening an attempt first waits for its
 * address and only then navigates, with one opening allowed at a time.
 */
import React, { useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { loadSavedSigns, savedSignsOwner } from '../core/savedSigns';
import { showAlert } from '../platform/alert';
import {
  deleteKeptAttempt,
  followKeptAttempts,
  keptAttemptAddress,
  keptAttemptsOf,
  missingAttemptNote,
  type KeptAttempt,
} from '../services/keptAttempts';
import type { RootStackParamList } from '../ui/routes';
import { useMountedRef } from '../ui/useMountedRef';
import { useTheme, type ThemeColors } from '../ui/theme';
import { attemptLength, attemptWhen } from './attemptText';
import { cardStyles } from './cardStyles';
import { RowButton } from './SavedSignRow';

type Props = NativeStackScreenProps<RootStackParamList, 'KeptAttempts'>;

/**
 * The attempts kept for one saved sign, newest first: each plays beside the
 * sign again on the practice screen, or is deleted.
 */
export function KeptAttemptsScreen({ route, navigation }: Props) {
  const { translationId } = route.params;
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const mounted = useMountedRef();
  // Owner and sign are fixed at the first draw, so a sign removed from the saved ones later does
  // not blank a screen already open.
  const [owner] = useState(savedSignsOwner);
  const [sign] = useState(
    () => loadSavedSigns().find(s => s.translationId === translationId) ?? null,
  );
  const read = () =>
    owner === null ? [] : keptAttemptsOf(owner, translationId);
  // Passed as the initialiser, so the first draw already has its rows and does not flash the
  // empty-list text.
  const [attempts, setAttempts] = useState<KeptAttempt[]>(read);
  const [note, setNote] = useState<string | null>(null);
  const [opening, setOpening] = useState<string | null>(null);

  useEffect(() => {
    // The effect has to handle a missing owner itself, because it runs even when the screen draws
    // only the message below.
    if (owner === null) {
      return;
    }
    const refresh = () => {
      setAttempts(keptAttemptsOf(owner, translationId));
      setNote(missingAttemptNote(owner, translationId));
    };
    // Picks up a change made between the first draw and the subscription, and fills in the note,
    // which starts as null.
    refresh();
    return followKeptAttempts(changed => {
      // Changes are reported with their owner; those of another owner cannot alter this list.
      if (changed === owner) {
        refresh();
      }
    });
  }, [owner, translationId]);

  // Stands after every hook, since hooks must run in the same order on each draw. Below it, sign
  // and owner are known to be present.
  if (!sign || owner === null) {
    return (
      <View style={styles.screen}>
        <Text style={styles.message}>This sign is no longer saved.</Text>
      </View>
    );
  }

  const open = async (attempt: KeptAttempt) => {
    // Holds the id of the attempt being opened: its own button reads "Opening…", and the Practise
    // buttons of all rows are disabled meanwhile.
    if (opening !== null) {
      return;
    }
    setOpening(attempt.id);
    const address = await keptAttemptAddress(owner, attempt);
    // The user may have left during the wait; navigating now would pull them to the practice
    // screen unasked.
    if (!mounted.current) {
      return;
    }
    // Cleared before navigating, so the buttons work again on return. Without an address the
    // screen simply stays where it is.
    setOpening(null);
    if (address !== null) {
      navigation.navigate('Practise', {
        translationId,
        attemptUri: address,
        attemptType: 'video/mp4',
        keptAttemptId: attempt.id,
      });
    }
  };

  const confirmDelete = (attempt: KeptAttempt) =>
    showAlert('Delete this attempt?', attemptWhen(attempt), [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        onPress: () => {
          // A rejection is swallowed here. The row is not removed by hand: it goes when the change
          // is reported.
          deleteKeptAttempt(owner, attempt.id).catch(() => undefined);
        },
      },
    ]);

  return (
    <View style={styles.screen}>
      <Text accessibilityRole="header" style={styles.heading}>
        {sign.text || 'Saved sign'}
      </Text>
      {note ? (
        <Text style={styles.note} accessibilityLiveRegion="polite">
          {note}
        </Text>
      ) : null}
      <FlatList
        data={attempts}
        keyExtractor={a => a.id}
        contentContainerStyle={styles.list}
        ListEmptyComponent={
          <Text style={styles.message}>
            No kept attempts. Turn on “Keep” while you practise to keep one.
          </Text>
        }
        renderItem={({ item }) => {
          const when = attemptWhen(item);
          // With no length to show, the title is the time alone, without the separating dot.
          const length = attemptLength(item.durationMs);
          return (
            <View style={styles.card} testID={`attempt-${item.id}`}>
              <Text style={styles.title}>
                {length ? `${when} · ${length}` : when}
              </Text>
              <View style={styles.actions}>
                <RowButton
                  label={opening === item.id ? 'Opening…' : 'Practise'}
                  name={`Practise with the attempt of ${when}`}
                  disabled={opening !== null}
                  onPress={() => open(item)}
                />
                <RowButton
                  label="Delete"
                  name={`Delete the attempt of ${when}`}
                  onPress={() => confirmDelete(item)}
                />
              </View>
            </View>
          );
        }}
      />
    </View>
  );
}

function makeStyles(colors: ThemeColors) {
  // The shared card styles are spread last, so one named like a style above would replace it.
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    heading: {
      color: colors.text,
      fontSize: 20,
      fontWeight: '700',
      padding: 12,
      paddingBottom: 4,
    },
    note: {
      backgroundColor: colors.notice,
      color: colors.onNotice,
      padding: 12,
      fontSize: 15,
    },
    ...cardStyles(colors),
  });
}
