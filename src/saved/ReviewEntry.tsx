import React, { useContext, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import {
  dueSigns,
  followReviewSchedule,
  loadReviewSchedule,
} from '../core/reviewSchedule';
import { followSavedSigns, savedSignsOwner } from '../core/savedSigns';
import {
  DEFAULT_LIST_ID,
  followSavedLists,
  signIdsInList,
} from '../core/savedLists';
import { badgeText } from '../ui/badgeText';
import { MIN_TARGET } from '../ui/a11y';
import type { RootStackParamList } from '../ui/routes';
import { useTheme } from '../ui/theme';
import { warmReviewScreen } from './warmReview';

// Cards fall due as time passes, with no change to announce it.
const RECOUNT_MS = 60 * 1000;

function countDue(listId: string): number {
  const owner = savedSignsOwner();
  if (owner === null) {
    return 0;
  }
  const ids = signIdsInList(owner, listId);
  return dueSigns(loadReviewSchedule(owner), ids, Date.now()).length;
}

/** How many of the signs of one of the user's lists are due, kept current. */
function useDueCount(listId: string): number {
  const [count, setCount] = useState(() => countDue(listId));
  useEffect(() => {
    let live = true;
    const recount = () => {
      if (live) {
        setCount(countDue(listId));
      }
    };
    // A list may be written while another component draws (undo runs in a
    // state update): the count follows just after, never inside that draw.
    const soon = () => {
      Promise.resolve().then(recount);
    };
    const stops = [
      followSavedSigns(soon),
      followReviewSchedule(soon),
      followSavedLists(soon),
    ];
    const timer = setInterval(recount, RECOUNT_MS);
    recount();
    return () => {
      live = false;
      stops.forEach(stop => stop());
      clearInterval(timer);
    };
  }, [listId]);
  return count;
}

function dueCountText(count: number): string {
  return count === 0 ? 'nothing due' : `${count} due`;
}

/**
 * The way into the review of the list shown (every saved sign by default),
 * with the number of its cards due on a badge. Drawn only inside a
 * navigator.
 */
export function ReviewEntry({ listId = DEFAULT_LIST_ID }: { listId?: string }) {
  const navigation = useContext(NavigationContext) as
    NativeStackNavigationProp<RootStackParamList> | undefined;
  return navigation ? (
    <EntryButton navigation={navigation} listId={listId} />
  ) : null;
}

function EntryButton({
  navigation,
  listId,
}: {
  navigation: NativeStackNavigationProp<RootStackParamList>;
  listId: string;
}) {
  const { colors } = useTheme();
  const count = useDueCount(listId);
  useEffect(warmReviewScreen, []);
  const badge = badgeText(count);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Review saved signs, ${dueCountText(count)}`}
      onPress={() => navigation.navigate('ReviewSavedSigns', { listId })}
      style={[
        styles.button,
        { backgroundColor: colors.surface, borderColor: colors.primary },
      ]}
    >
      {/* The space keeps caption and count two words in the page's text,
          as they are in the name. */}
      <Text style={[styles.text, { color: colors.primary }]}>
        {badge ? 'Review saved signs ' : 'Review saved signs'}
      </Text>
      {badge ? (
        <View style={[styles.badge, { backgroundColor: colors.badge }]}>
          <Text style={[styles.badgeText, { color: colors.onBadge }]}>
            {`${badge} due`}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    minHeight: MIN_TARGET,
    marginHorizontal: 12,
    marginTop: 12,
    paddingHorizontal: 14,
    borderRadius: 8,
    borderWidth: 1,
  },
  text: { fontSize: 16, fontWeight: '600' },
  badge: { borderRadius: 12, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { fontSize: 13, fontWeight: '700' },
});
