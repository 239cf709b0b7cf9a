/*
 * Shows how far the user has come with reviews: a completion bar, the accepted count and one card
 * per category. Stats are fetched on mount, on two message events and when the device is reported
 * online; they land in state as an unchecked record, and progressFigures derives the numbers from
 * it at render. While the device is offline a notice replaces the whole page, but the component
 * stays mounted, so its subscriptions can bring the page back.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { fetchStats } from '../api/accounts';
import { progressFigures, roundPercent } from './progressFigures';
import { ProfileCard } from './ProfileCard';
import { isRecord, readToken } from '../core/storage';
import { eventBus } from '../core/eventBus';
import { showAlert } from '../platform/alert';
import { createLogger } from '../platform/log';
import { followReachability } from '../platform/reachability';
import { Logo } from '../ui/Logo';
import { OfflineNotice } from '../ui/OfflineNotice';
import { useMountedRef } from '../ui/useMountedRef';
import { useTheme } from '../ui/theme';

const log = createLogger('ProgressScreen');

export function ProgressScreen() {
  const { colors } = useTheme();
  const mounted = useMountedRef();
  const [stats, setStats] = useState<Record<string, unknown> | null>(null);
  const [online, setOnline] = useState(true);
  // Mirrors the online state for loadUser. That callback is memoised on the mounted ref, so
  // reading the state there would give the value from an old render; listing the state as a
  // dependency would instead resubscribe everything on each change.
  const onlineRef = useRef(true);
  // Overlapping triggers are dropped, not queued.
  const loading = useRef(false);

  const loadUser = useCallback(async () => {
    if (loading.current) {
      log.log('loadUser skipped (already loading)');
      return;
    }
    if (!onlineRef.current) {
      return;
    }
    // Set after the early exits above, which therefore need no reset, and before the first await,
    // so that a second trigger already finds it. The return without a token lies inside the try,
    // so finally still clears it.
    loading.current = true;
    try {
      if (!readToken()) {
        return;
      }
      const response = await fetchStats();
      if (response.ok) {
        // A body that is not JSON rejects here and ends in the catch like a network failure. JSON
        // that is no record, or a response that is not ok, leaves the earlier stats in place
        // without an alert.
        const body: unknown = await response.json();
        if (mounted.current && isRecord(body)) {
          setStats(body);
        }
      }
    } catch {
      // A load started before the first reachability report fails when the
      // device is offline; the offline notice already says so.
      if (mounted.current && onlineRef.current) {
        showAlert('Error', 'Failed to fetch stats');
      }
    } finally {
      loading.current = false;
    }
  }, [mounted]);

  useEffect(() => {
    loadUser();
    const wsHandler = () => {
      loadUser();
    };
    const stops = [
      eventBus.subscribe('messagesCacheUpdated', wsHandler),
      eventBus.subscribe('messageUpdated', wsHandler),
      followReachability(isOnline => {
        // The ref must change before loadUser runs, or the reload after coming back online would
        // stop at its own offline check.
        onlineRef.current = isOnline;
        setOnline(isOnline);
        if (isOnline) {
          loadUser();
        }
      }),
    ];
    return () => stops.forEach(stop => stop());
  }, [loadUser]);

  // Stands after all the hooks, because React needs the same hooks on every render. The stats stay
  // in state, so the last figures reappear at once when the connection returns.
  if (!online) {
    return <OfflineNotice />;
  }

  // Also runs with null, before the first answer has arrived.
  const figures = progressFigures(stats);
  const text = { color: colors.text };
  const muted = { color: colors.mutedText };
  // Rounded for the text and the accessibility value; the bar's width takes the unrounded figure.
  const completion = roundPercent(figures.completion);
  // The label doubles as the React key further down, so labels must differ.
  const categories = [
    {
      label: 'Words learned',
      count: figures.correctWords,
      percent: figures.words,
    },
    {
      label: 'Sentences learned',
      count: figures.correctSentences,
      percent: figures.sentences,
    },
    {
      label: 'Other learned',
      count: figures.correctOther,
      percent: figures.other,
    },
  ];

  return (
    <ScrollView
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={styles.content}
      // Text only: the scroll area itself must take the keyboard focus, or a
      // keyboard user could not scroll it in a browser.
      focusable
    >
      <Logo />
      <Text accessibilityRole="header" style={[styles.title, text]}>
        Your progress
      </Text>
      <Text style={[styles.subtitle, muted]}>
        Overview of your review completion
      </Text>

      <ProfileCard title="Completion">
        <View
          style={[styles.track, { backgroundColor: colors.border }]}
          accessibilityRole="progressbar"
          accessibilityLabel="Completion"
          accessibilityValue={{ min: 0, max: 100, now: completion }}
        >
          <View
            style={[
              styles.fill,
              {
                width: `${figures.completion}%`,
                backgroundColor: colors.primary,
              },
            ]}
          />
        </View>
        <Text style={[styles.percent, text]}>{`${completion}%`}</Text>
        <Text style={[styles.line, text]}>
          {`${figures.accepted} accepted of ${figures.totalReviews} reviews`}
        </Text>
        <Text style={[styles.note, muted]}>
          Note: "Other" is not included in total progress.
        </Text>
      </ProfileCard>

      {categories.map(category => (
        <ProfileCard key={category.label} title={category.label}>
          <Text style={[styles.count, text]}>{String(category.count)}</Text>
          <Text style={[styles.line, muted]}>
            {`Progress: ${roundPercent(category.percent)}%`}
          </Text>
        </ProfileCard>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20, paddingBottom: 40 },
  title: { fontSize: 26, fontWeight: '700', textAlign: 'center' },
  subtitle: { fontSize: 15, textAlign: 'center', marginBottom: 18 },
  track: { height: 12, borderRadius: 6, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 6 },
  percent: { fontSize: 22, fontWeight: '700', marginTop: 10 },
  line: { fontSize: 15, marginTop: 4 },
  note: { fontSize: 13, fontStyle: 'italic', marginTop: 8 },
  count: { fontSize: 28, fontWeight: '700' },
});
