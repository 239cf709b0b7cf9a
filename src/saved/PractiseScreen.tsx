/*
 * Plays a saved sign next to an attempt, both driven by one set of playback state. Rate, pause and
 * start count go to both panes, looping is held for each, and mirroring can be switched for the
 * attempt only. The sign's address is looked up from the saved sign; the attempt comes in by the
 * route and is then held by usePractiseAttempt, which also supplies retaking, keeping and sending.
 * Both panes start paused, and "Play both" is the control that clears the pause.
 */
import React, { useCallback, useMemo, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { loadSavedSigns } from '../core/savedSigns';
import { usePlayableAddress } from '../services/usePlayableAddress';
import { PracticeVideo } from '../ui/PracticeVideo';
import type { RootStackParamList } from '../ui/routes';
import { useTheme, type ThemeColors } from '../ui/theme';
import { useLatestRef } from '../ui/useLatestRef';
import { useReachability } from '../ui/useReachability';
import { ChipControl } from '../ui/ChipControl';
import { usePractiseAttempt } from './usePractiseAttempt';

/**
 * The saved sign and the learner's attempt side by side (one above the
 * other on a narrow screen): started together, at one shared speed, each
 * looping on its own, the attempt mirrored unless the learner turns it off.
 */

const PRACTISE_RATES = [0.5, 0.75, 1] as const;
/** Narrower than this, the two videos are too small side by side. */
const SIDE_BY_SIDE_MIN_WIDTH = 600;

type Props = NativeStackScreenProps<RootStackParamList, 'Practise'>;

export function PractiseScreen({ route }: Props) {
  const { translationId, attemptUri, attemptName, attemptType, keptAttemptId } =
    route.params;
  const { colors } = useTheme();
  // Playback and upload progress redraw the screen often, so the styles are rebuilt only when the
  // colours change.
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const { width } = useWindowDimensions();
  const online = useReachability();
  const onlineRef = useLatestRef(online);
  // Keeps one identity while always reading the latest report. It is handed to send as a function,
  // so the connection can be asked about at the moment it matters and not just when the button was
  // drawn.
  const isOnline = useCallback(() => onlineRef.current, [onlineRef]);

  // Looked up once, at the first draw; a sign unsaved while the screen is open stays usable until
  // it closes.
  const [sign] = useState(
    () => loadSavedSigns().find(s => s.translationId === translationId) ?? null,
  );
  // Called even when the sign is missing, with null for its address, because a hook may not be
  // skipped on some draws.
  const modelAddress = usePlayableAddress(
    translationId,
    sign ? sign.videoUrl : null,
  );
  // For an attempt that was not kept before, the spread of null adds nothing, so keptId is absent
  // rather than present and undefined.
  const {
    attempt,
    kept,
    keeping,
    keepMessage,
    sending,
    recording,
    retake,
    toggleKept,
    noteDuration,
    send,
  } = usePractiseAttempt(
    {
      uri: attemptUri,
      name: attemptName,
      type: attemptType,
      ...(keptAttemptId !== undefined ? { keptId: keptAttemptId } : null),
    },
    translationId,
  );
  // Taken from the attempt the hook holds now, not from the route, so the Keep switch and the
  // closing line follow that attempt if it changes.
  const reopened = attempt.keptId !== undefined;

  const [rate, setRate] = useState<number>(1);
  const [paused, setPaused] = useState(true);
  const [startCount, setStartCount] = useState(0);
  const [loopModel, setLoopModel] = useState(true);
  const [loopAttempt, setLoopAttempt] = useState(true);
  // Applies to the attempt only; the sign's pane is given a fixed false.
  const [mirrored, setMirrored] = useState(true);
  // Once set, this stays for the life of the screen. The attempt's mark below is different: Retake
  // clears it.
  const [modelFailed, setModelFailed] = useState(false);
  const [attemptFailed, setAttemptFailed] = useState(false);

  const playBoth = () => {
    setPaused(false);
    // Goes up with each press because the pause may already be off. A second press leaves paused
    // at false, and only the change from 1 to 2 tells the panes to start again.
    setStartCount(n => n + 1);
  };

  // Comes after every hook, so that their order is the same with and without a sign.
  if (!sign) {
    return (
      <View style={styles.screen}>
        <Text style={styles.message}>This sign is no longer saved.</Text>
      </View>
    );
  }

  // A width of 600 puts the panes in a row and 599 stacks them. The width follows the window, so
  // turning the device changes the layout without losing the playback state held here.
  const sideBySide = width >= SIDE_BY_SIDE_MIN_WIDTH;
  // The attempt's pane is keyed by its address, so a new address mounts a new player instead of
  // changing the old one. The sign's pane stays empty until its address is there. Sending is
  // offered only for signs whose source is 'messages', and its progress is tested against null,
  // not for truth, so an upload at 0 already reads "0% uploaded" and disables the button. Keep is
  // left out for a reopened attempt, which is kept already.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Text accessibilityRole="header" style={styles.heading}>
        {sign.text || 'Saved sign'}
      </Text>
      <View
        style={[styles.panes, sideBySide ? styles.row : styles.column]}
        testID="practise-panes"
      >
        {modelFailed ? (
          <Text style={styles.message}>Video not available</Text>
        ) : modelAddress ? (
          <PracticeVideo
            uri={modelAddress}
            title="Sign"
            rate={rate}
            paused={paused}
            loop={loopModel}
            mirrored={false}
            startCount={startCount}
            onError={() => setModelFailed(true)}
            testID="practise-model"
          />
        ) : null}
        {attemptFailed ? (
          <Text style={styles.message}>Your attempt cannot be played</Text>
        ) : (
          <PracticeVideo
            key={attempt.uri}
            uri={attempt.uri}
            title="Your attempt"
            rate={rate}
            paused={paused}
            loop={loopAttempt}
            mirrored={mirrored}
            startCount={startCount}
            onError={() => setAttemptFailed(true)}
            onDuration={noteDuration}
            testID="practise-attempt"
          />
        )}
      </View>

      <View style={styles.controls}>
        <ChipControl label="Play both" onPress={playBoth} />
        <View
          style={styles.group}
          accessibilityRole="radiogroup"
          accessibilityLabel="Speed"
        >
          {PRACTISE_RATES.map(choice => (
            <ChipControl
              key={choice}
              label={`${choice}x`}
              name={`Speed ${choice}x`}
              kind="radio"
              on={rate === choice}
              onPress={() => setRate(choice)}
            />
          ))}
        </View>
        <ChipControl
          label="Loop sign"
          kind="switch"
          on={loopModel}
          onPress={() => setLoopModel(on => !on)}
        />
        <ChipControl
          label="Loop attempt"
          kind="switch"
          on={loopAttempt}
          onPress={() => setLoopAttempt(on => !on)}
        />
        <ChipControl
          label="Mirror attempt"
          kind="switch"
          on={mirrored}
          onPress={() => setMirrored(on => !on)}
        />
      </View>

      <View style={styles.controls}>
        <ChipControl
          label="Retake"
          disabled={recording || sending !== null || keeping}
          onPress={() => {
            // While this mark is set, a message stands in place of the attempt's player, so it
            // must be cleared for a new attempt to be seen.
            setAttemptFailed(false);
            // Stops both videos before recording, so the sign does not play on meanwhile; after a
            // retake, "Play both" has to be pressed again.
            setPaused(true);
            retake();
          }}
        />
        {reopened ? null : (
          <ChipControl
            label={keeping ? 'Keeping…' : 'Keep'}
            name="Keep attempt on this device"
            kind="switch"
            on={kept}
            disabled={keeping}
            onPress={toggleKept}
          />
        )}
        {sign.source === 'messages' ? (
          <ChipControl
            label={
              sending === null ? 'Send for review' : `${sending}% uploaded`
            }
            disabled={sending !== null || !online}
            onPress={() => send(isOnline)}
          />
        ) : null}
      </View>
      {keepMessage ? (
        <Text style={styles.warning} accessibilityLiveRegion="assertive">
          {keepMessage}
        </Text>
      ) : null}
      <Text style={styles.note} accessibilityLiveRegion="polite">
        {reopened
          ? 'One of your kept attempts.'
          : kept
            ? 'Your attempt stays on this device, under the saved sign.'
            : 'Your attempt is deleted when you leave this screen.'}
      </Text>
    </ScrollView>
  );
}

function makeStyles(colors: ThemeColors) {
  // The row and column styles differ only in direction; the gap between the panes comes from the
  // shared style, so it is 12 in either layout.
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    content: { padding: 12, paddingBottom: 32 },
    heading: {
      color: colors.text,
      fontSize: 20,
      fontWeight: '700',
      marginBottom: 8,
    },
    panes: { gap: 12 },
    row: { flexDirection: 'row' },
    column: { flexDirection: 'column' },
    controls: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      gap: 8,
      marginTop: 12,
    },
    group: { flexDirection: 'row', gap: 8 },
    message: { color: colors.mutedText, fontSize: 15, padding: 12 },
    note: { color: colors.mutedText, fontSize: 14, marginTop: 8 },
    warning: { color: colors.text, fontSize: 15, marginTop: 8 },
  });
}
