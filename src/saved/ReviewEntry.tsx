import React, { useContext, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import {
  dueSigns,
  followReviewSchedule,
  loadReviewSchedule,
} from '../core/reviewSchedule';
import {
  followSavedSigns,
  loadSavedSigns,
  savedSignsOwner,
} from '../core/savedSigns';
import { badgeText } from '../ui/badgeText';
import { MIN_TARGET } from '../ui/a11y';
import type { RootStackParamList } from '../ui/routes';
import { useTheme } from '../ui/theme';
import { warmReviewScreen } from './warmReview';

// Cards fall due as time passes, with no change to announce it.
const RECOUNT_MS = 60 * 1000;

function countDue(): number {
  const owner = savedSignsOwner();
  if (owner === null) {
    return 0;
  }
  const ids = loadSavedSigns(owner).map(sign => sign.translationId);
  return dueSigns(loadReviewSchedule(owner), ids, Date.now()).length;
}

/** How many of the signed-in user's saved signs are due, kept current. */
function useDueCount(): number {
  const [count, setCount] = useState(countDue);
  useEffect(() => {
    let live = true;
    const recount = () => {
      if (live) {
        setCount(countDue());
      }
    };
    // A list may be written while another component draws (undo runs in a
    // state update): the count follows just after, never inside that draw.
    const soon = () => {
      Promise.resolve().then(recount);
    };
    const stops = [followSavedSigns(soon), followReviewSchedule(soon)];
    const timer = setInterval(recount, RECOUNT_MS);
    recount();
    return () => {
      live = false;
      stops.forEach(stop => stop());
      clearInterval(timer);
    };
  }, []);
  return count;
}

function dueCountText(count: number): string {
  return count === 0 ? 'nothing due' : `${count} due`;
}

/**
 * The way into the review, with the number of cards due on a badge. Drawn
 * only inside a navigator.
 */
export function ReviewEntry() {
  const navigation = useContext(NavigationContext) as
    NativeStackNavigationProp<RootStackParamList> | undefined;
  return navigation ? <EntryButton navigation={navigation} /> : null;
}

function EntryButton({
  navigation,
}: {
  navigation: NativeStackNavigationProp<RootStackParamList>;
}) {
  const { colors } = useTheme();
  const count = useDueCount();
  useEffect(warmReviewScreen, []);
  const badge = badgeText(count);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Review saved signs, ${dueCountText(count)}`}
      onPress={() => navigation.navigate('ReviewSavedSigns')}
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
