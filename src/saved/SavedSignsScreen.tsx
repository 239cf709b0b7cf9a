/*
 * Lists the saved signs that pass both the chosen list and the search text, and joins the features
 * around them: playing, practising, list membership, kept attempts and removal with undo. Signs,
 * lists and attempts come from hooks and services, while the screen keeps the view state, such as
 * which row plays and whose list menu is open. The rows report taps upwards, and the handlers here
 * change that state, navigate or call the hooks. Without a navigator the screen still works, minus
 * the buttons that lead elsewhere.
 */
import React, { useContext, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { DEFAULT_LIST_ID } from '../core/savedLists';
import type { SavedSign } from '../core/savedSigns';
import { discardVideo, recordVideo } from '../platform/videoPicker';
import {
  followKeptAttempts,
  keptAttemptsOf,
  missingAttemptNote,
} from '../services/keptAttempts';
import { ChipControl } from '../ui/ChipControl';
import { SignListsMenu } from '../ui/SignListsMenu';
import { NO_RECORDING_TEXT, takeVideo } from '../ui/practiceVideoSource';
import type { RootStackParamList } from '../ui/routes';
import { useMountedRef } from '../ui/useMountedRef';
import { useReachability } from '../ui/useReachability';
import { useTheme, type ThemeColors } from '../ui/theme';
import { ReviewEntry } from './ReviewEntry';
import { ReviewReminderSetting } from './ReviewReminderSetting';
import { RowButton, SavedSignRow } from './SavedSignRow';
import { matchesSearch, useSavedSigns } from './useSavedSigns';
import { useSignLists } from './useSignLists';

/**
 * The signed-in user's saved signs, newest first. It keeps working offline:
 * signs with a copy on this device still play.
 */
export function SavedSignsScreen() {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const online = useReachability();
  const { signs, removed, remove, undo } = useSavedSigns();
  const [search, setSearch] = useState('');
  // Holds one id, so at most one row has its player open; playing another sign closes the first.
  const [playing, setPlaying] = useState<string | null>(null);
  const { owner, lists, shownId, show, inShown } = useSignLists();
  // The sign whose list menu is open, or null when the menu is closed.
  const [listsFor, setListsFor] = useState<SavedSign | null>(null);
  // The number itself is unused. Attempt counts and notes are read from the service during render,
  // so raising it is what makes the rows read them again after a change.
  const [, setAttemptsTick] = useState(0);
  useEffect(() => followKeptAttempts(() => setAttemptsTick(n => n + 1)), []);
  // Filtering keeps the order that useSavedSigns delivers.
  const shown = signs.filter(
    sign => inShown(sign.translationId) && matchesSearch(sign, search),
  );
  // Read from the context directly because the useNavigation hook throws outside a navigator,
  // while this gives undefined.
  const navigation = useContext(NavigationContext) as
    NativeStackNavigationProp<RootStackParamList> | undefined;
  const mounted = useMountedRef();
  // A ref rather than state, so a second tap sees the new value at once, without waiting for a
  // render.
  const recording = useRef(false);

  /** Records an attempt, then shows it beside the sign. */
  const practise = async (translationId: string) => {
    // One recording at a time: taps on Practise in any row are ignored while the camera is open.
    if (recording.current) {
      return;
    }
    // Has to be set before the await; after it, a quick double tap would open the camera twice.
    recording.current = true;
    const attempt = await takeVideo(recordVideo, NO_RECORDING_TEXT);
    recording.current = false;
    // No attempt came back, so there is no file to clear up and nowhere to go.
    if (!attempt) {
      return;
    }
    // The recording is a file that the next screen would take over. When it can't be handed on, it
    // is discarded here, and a failure to do so is ignored because nobody is left to tell.
    if (!mounted.current || !navigation) {
      // Left the list while the camera was open: nowhere to show it.
      discardVideo(attempt.uri).catch(() => {});
    } else {
      // The stack keeps this screen mounted underneath the next one, so an open player would stay
      // there behind the practice screen.
      setPlaying(null);
      navigation.navigate('Practise', {
        translationId,
        attemptUri: attempt.uri,
        attemptName: attempt.name,
        attemptType: attempt.type,
      });
    }
  };

  // The empty text depends on why no row is left. No saved signs at all comes first; then a chosen
  // list with a blank search, where a search of spaces counts as blank; what remains is put down
  // to the search. With 5 saved signs, an empty list chosen and "cat" typed, the text is the one
  // about the search.
  return (
    <View style={styles.screen}>
      {online ? null : (
        <Text style={styles.notice} accessibilityLiveRegion="polite">
          You are offline. Signs saved on this device still play.
        </Text>
      )}
      <ReviewEntry listId={shownId} />
      <ReviewReminderSetting />
      <TextInput
        value={search}
        onChangeText={setSearch}
        placeholder="Search saved signs"
        placeholderTextColor={colors.mutedText}
        accessibilityLabel="Search saved signs"
        style={styles.search}
      />
      <ScrollView
        horizontal
        style={styles.chooserBar}
        contentContainerStyle={styles.chooser}
        accessibilityRole="radiogroup"
        accessibilityLabel="List shown"
      >
        {lists.map(list => (
          <ChipControl
            key={list.id}
            label={`${list.name} (${list.signCount})`}
            kind="radio"
            on={shownId === list.id}
            onPress={() => show(list.id)}
          />
        ))}
        {navigation ? (
          <ChipControl
            label="Your lists"
            name="Your lists: make, rename, delete"
            onPress={() => navigation.navigate('SignLists')}
          />
        ) : null}
      </ScrollView>
      <FlatList
        data={shown}
        keyExtractor={sign => sign.translationId}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        ListEmptyComponent={
          <Text style={styles.empty}>
            {signs.length === 0
              ? 'No saved signs yet. Save a sign from its video player.'
              : shown.length === 0 &&
                  shownId !== DEFAULT_LIST_ID &&
                  search.trim() === ''
                ? 'No signs in this list yet. Add one with its “Lists” button.'
                : 'No saved sign matches your search.'}
          </Text>
        }
        renderItem={({ item }) => (
          <SavedSignRow
            sign={item}
            online={online}
            playing={playing === item.translationId}
            onPlay={() => setPlaying(item.translationId)}
            onClose={() => setPlaying(null)}
            onPractise={
              navigation ? () => practise(item.translationId) : undefined
            }
            onLists={owner ? () => setListsFor(item) : undefined}
            attemptCount={
              owner ? keptAttemptsOf(owner, item.translationId).length : 0
            }
            attemptNote={
              owner ? missingAttemptNote(owner, item.translationId) : null
            }
            onAttempts={
              navigation
                ? () =>
                    navigation.navigate('KeptAttempts', {
                      translationId: item.translationId,
                    })
                : undefined
            }
            onRemove={() => {
              // Closes the player just for the sign being removed, so another row goes on playing.
              // If the id stayed in place, a sign brought back by Undo would reappear with its
              // player open.
              if (playing === item.translationId) {
                setPlaying(null);
              }
              // Takes effect without a question first; the bar at the bottom, shown while the hook
              // reports a removed entry, offers the way back.
              remove(item.translationId);
            }}
          />
        )}
      />
      {listsFor && owner ? (
        <SignListsMenu
          sign={listsFor}
          owner={owner}
          visible
          onClose={() => setListsFor(null)}
        />
      ) : null}
      {removed ? (
        <View style={styles.undoBar} accessibilityLiveRegion="polite">
          <Text style={styles.undoText}>
            Removed {removed.entry.text || 'saved sign'}
          </Text>
          <RowButton label="Undo" name="Undo" onPress={undo} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The chooser bar needs flexGrow 0, as a React Native ScrollView grows by default and would take
 * height from the list of signs below. The undo text may shrink, so that a long sign text wraps
 * and leaves room for the button.
 */
function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    notice: {
      backgroundColor: colors.notice,
      color: colors.onNotice,
      padding: 12,
      fontSize: 15,
    },
    search: {
      minHeight: 48,
      margin: 12,
      paddingHorizontal: 12,
      borderRadius: 8,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
      color: colors.text,
      fontSize: 16,
    },
    chooserBar: { flexGrow: 0 },
    chooser: { gap: 8, paddingHorizontal: 12, paddingBottom: 8 },
    list: { paddingHorizontal: 12, paddingBottom: 24 },
    empty: { color: colors.mutedText, fontSize: 15, padding: 12 },
    undoBar: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: 12,
      padding: 12,
      backgroundColor: colors.surface,
      borderTopColor: colors.border,
      borderTopWidth: StyleSheet.hairlineWidth,
    },
    undoText: { color: colors.text, fontSize: 15, flexShrink: 1 },
  });
}
