import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Video, {
  type OnLoadData,
  type OnProgressData,
  type VideoRef,
} from 'react-native-video';
import { useTheme } from './theme';
import { ChipControl } from './ChipControl';
import { LoopBar } from './LoopBar';
import { useLatestRef } from './useLatestRef';
import { useLoopPart } from './useLoopPart';

/**
 * The sign-language video player: the platform's controls, the picture
 * scaled to fit, and the three settings learners ask for most (speed, loop,
 * mirror). The settings are shared by every player and last while the app
 * runs; nothing is stored. Two aids belong to each player alone: "Slow, then
 * normal" plays the sign over and over, alternately at half and full speed,
 * and "Back 2 s" steps back to see a movement again. "Loop from here" and
 * "to here" mark a part (a handshape inside the sign) that then repeats, at
 * the chosen speed or alternating, until cleared.
 */

const PLAYER_RATES = [0.5, 0.75, 1] as const;
type PlayerRate = (typeof PLAYER_RATES)[number];

export interface PlayerPreferences {
  rate: PlayerRate;
  loop: boolean;
  mirror: boolean;
}

const DEFAULT_PREFERENCES: PlayerPreferences = {
  rate: 1,
  loop: false,
  mirror: false,
};

let preferences: PlayerPreferences = { ...DEFAULT_PREFERENCES };

export function getPlayerPreferences(): PlayerPreferences {
  return { ...preferences };
}

/** Back to the start-of-app settings (tests). */
export function resetPlayerPreferences(): void {
  preferences = { ...DEFAULT_PREFERENCES };
}

export interface SignVideoPlayerProps {
  uri: string;
  /**
   * The end of playback. With loop on, the first end is still reported:
   * the native player only starts repeating after it.
   */
  onEnd?: () => void;
  onError?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Drawn after the player's own settings (e.g. a "Save" toggle). */
  accessory?: React.ReactNode;
}

function rateLabel(rate: PlayerRate): string {
  return `${rate}x`;
}

const SLOW_RATE = 0.5;
const STEP_BACK_S = 2;
// While a part loops, its end is found from progress reports: more often
// than the default 250 ms, or a short part overshoots visibly.
const LOOP_PROGRESS_MS = 50;

export function SignVideoPlayer({
  uri,
  onEnd,
  onError,
  style,
  testID,
  accessory,
}: SignVideoPlayerProps) {
  const [prefs, setPrefs] = useState<PlayerPreferences>(getPlayerPreferences);
  // Native repeat would swallow the end event, so it is only switched on once
  // the first end has been seen and reported.
  const [endedOnce, setEndedOnce] = useState(false);
  const videoRef = useRef<VideoRef>(null);

  const update = useCallback((change: Partial<PlayerPreferences>) => {
    preferences = { ...preferences, ...change };
    setPrefs({ ...preferences });
  }, []);

  // "Slow, then normal": while on, the player loops by itself and the rate
  // follows the phase, not the chosen speed.
  const [alternating, setAlternating] = useState(false);
  const [phaseRate, setPhaseRate] = useState<number>(SLOW_RATE);
  // The position is kept in a ref (progress comes several times a second);
  // only crossing the start redraws, for the state of "Back 2 s".
  const position = useRef(0);
  const [atStart, setAtStart] = useState(true);
  const ended = useRef(false);
  const wrapping = useRef(false);
  const { marks, part, dispatch } = useLoopPart();
  const partRef = useLatestRef(part);
  const [duration, setDuration] = useState(0);
  // Only redrawn from progress while a part is marked, for its bar.
  const [shownAt, setShownAt] = useState(0);

  useEffect(() => {
    dispatch({ type: 'clear' });
    setDuration(0);
  }, [uri, dispatch]);

  const track = useCallback(
    (at: number) => {
      position.current = at;
      setAtStart(at <= 0);
      if (partRef.current) {
        setShownAt(at);
      }
    },
    [partRef],
  );

  /** Back to the start of the looped part, or of the video. */
  const restart = useCallback(() => {
    const from = partRef.current?.start ?? 0;
    videoRef.current?.seek(from);
    videoRef.current?.resume();
    ended.current = false;
    track(from);
  }, [partRef, track]);

  /** One round of the sign (or its part) is over: the aids decide what follows. */
  const roundOver = useCallback(() => {
    if (alternating) {
      setPhaseRate(rate => (rate === SLOW_RATE ? 1 : SLOW_RATE));
    }
    restart();
  }, [alternating, restart]);

  const handleEnd = useCallback(() => {
    ended.current = true;
    const first = !endedOnce;
    if (first) {
      setEndedOnce(true);
    }
    if (alternating || partRef.current) {
      roundOver();
    } else if (preferences.loop && first) {
      restart();
    }
    onEnd?.();
  }, [alternating, endedOnce, onEnd, partRef, restart, roundOver]);

  const handleProgress = useCallback(
    (data: OnProgressData) => {
      const at = data?.currentTime;
      if (typeof at === 'number' && Number.isFinite(at)) {
        ended.current = false;
        track(at);
        const end = partRef.current?.end;
        const past = end !== null && end !== undefined && at >= end;
        // Reports keep coming until the seek lands: one wrap per round.
        if (past && !wrapping.current) {
          wrapping.current = true;
          roundOver();
        } else if (!past) {
          wrapping.current = false;
        }
      }
    },
    [partRef, roundOver, track],
  );

  const handleLoad = useCallback((data: OnLoadData) => {
    const length = data?.duration;
    setDuration(typeof length === 'number' && length > 0 ? length : 0);
  }, []);

  const mark = useCallback(
    (type: 'start' | 'end') => {
      dispatch({ type, at: position.current });
      setShownAt(position.current);
    },
    [dispatch],
  );

  const toggleAlternating = useCallback(() => {
    if (alternating) {
      setAlternating(false);
      return;
    }
    setAlternating(true);
    setPhaseRate(SLOW_RATE);
    restart();
  }, [alternating, restart]);

  const stepBack = useCallback(() => {
    const target = Math.max(0, position.current - STEP_BACK_S);
    videoRef.current?.seek(target);
    // A player that reached the end stands still; stepping back is meant
    // to show the movement again.
    if (ended.current) {
      ended.current = false;
      videoRef.current?.resume();
    }
    track(target);
  }, [track]);

  return (
    <View style={[styles.container, style]} testID={testID}>
      <View style={styles.videoArea}>
        <Video
          ref={videoRef}
          source={{ uri }}
          style={[styles.video, prefs.mirror && styles.mirrored]}
          controls
          resizeMode="contain"
          rate={alternating ? phaseRate : prefs.rate}
          repeat={!alternating && !part && prefs.loop && endedOnce}
          progressUpdateInterval={part ? LOOP_PROGRESS_MS : undefined}
          onEnd={handleEnd}
          onLoad={handleLoad}
          onProgress={handleProgress}
          onError={onError}
          accessibilityLabel="Sign language video"
        />
        {prefs.mirror ? <MirroredLabel /> : null}
      </View>
      <LoopBar marks={marks} at={shownAt} duration={duration} />
      <View style={styles.controls}>
        <View
          style={styles.rates}
          accessibilityRole="radiogroup"
          accessibilityLabel="Speed"
        >
          {PLAYER_RATES.map(rate => (
            <ChipControl
              key={rate}
              label={rateLabel(rate)}
              name={`Speed ${rateLabel(rate)}`}
              kind="radio"
              on={!alternating && prefs.rate === rate}
              onPress={() => {
                // A chosen speed ends the alternation.
                setAlternating(false);
                update({ rate });
              }}
            />
          ))}
        </View>
        <ChipControl
          label="Loop"
          kind="switch"
          on={prefs.loop}
          onPress={() => update({ loop: !prefs.loop })}
        />
        <ChipControl
          label="Mirror"
          kind="switch"
          on={prefs.mirror}
          onPress={() => update({ mirror: !prefs.mirror })}
        />
        <ChipControl
          label="Slow, then normal"
          kind="switch"
          on={alternating}
          onPress={toggleAlternating}
        />
        <ChipControl label="Back 2 s" disabled={atStart} onPress={stepBack} />
        <ChipControl label="Loop from here" onPress={() => mark('start')} />
        <ChipControl
          label="to here"
          name="Loop to here"
          onPress={() => mark('end')}
        />
        <ChipControl
          label="Clear loop"
          disabled={!part}
          onPress={() => dispatch({ type: 'clear' })}
        />
        {accessory}
      </View>
    </View>
  );
}

/** Says, over a mirrored picture, that it is mirrored. */
export function MirroredLabel() {
  const { colors } = useTheme();
  return (
    <Text
      style={[
        styles.mirrorLabel,
        { backgroundColor: colors.notice, color: colors.onNotice },
      ]}
      accessibilityLiveRegion="polite"
    >
      Mirrored
    </Text>
  );
}

const styles = StyleSheet.create({
  container: { width: '100%' },
  videoArea: {
    width: '100%',
    aspectRatio: 16 / 9,
    // On a tablet or a wide window the full-width picture would push the
    // player's own controls below the screen.
    maxHeight: 420,
    backgroundColor: '#000',
    borderRadius: 8,
    overflow: 'hidden',
  },
  video: { width: '100%', height: '100%' },
  mirrored: { transform: [{ scaleX: -1 }] },
  mirrorLabel: {
    position: 'absolute',
    top: 6,
    left: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 4,
    fontSize: 12,
    fontWeight: '600',
  },
  controls: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 6,
    marginTop: 6,
  },
  rates: { flexDirection: 'row', gap: 6 },
});
