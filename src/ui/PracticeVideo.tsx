import React, { useEffect, useMemo, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Video, { type VideoRef } from 'react-native-video';
import { MirroredLabel } from './SignVideoPlayer';
import { useTheme, type ThemeColors } from './theme';

/**
 * One side of the practice view: a video whose speed, pause, loop and mirror
 * are held by the screen, so that two of them stay in step. Each rise of
 * `startCount` puts it back to the beginning and plays it.
 */
export function PracticeVideo({
  uri,
  title,
  rate,
  paused,
  loop,
  mirrored,
  startCount,
  onError,
  onDuration,
  testID,
}: {
  uri: string;
  title: string;
  rate: number;
  paused: boolean;
  loop: boolean;
  mirrored: boolean;
  startCount: number;
  onError?: () => void;
  /** The video's length in milliseconds, once the player knows it. */
  onDuration?: (ms: number) => void;
  testID?: string;
}) {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const videoRef = useRef<VideoRef>(null);

  useEffect(() => {
    if (startCount > 0) {
      videoRef.current?.seek(0);
      // An ended video stays still after a seek; the paused prop alone
      // would not start it again.
      videoRef.current?.resume();
    }
  }, [startCount]);

  return (
    <View style={styles.pane} testID={testID}>
      <Text style={styles.title}>{title}</Text>
      <View style={styles.videoArea}>
        <Video
          ref={videoRef}
          source={{ uri }}
          style={[styles.video, mirrored && styles.mirrored]}
          controls
          resizeMode="contain"
          rate={rate}
          paused={paused}
          repeat={loop}
          onError={onError}
          onLoad={
            onDuration
              ? ({ duration }) => {
                  if (Number.isFinite(duration) && duration > 0) {
                    onDuration(duration * 1000);
                  }
                }
              : undefined
          }
          accessibilityLabel={title}
        />
        {mirrored ? <MirroredLabel /> : null}
      </View>
    </View>
  );
}

function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    pane: { flex: 1, minWidth: 0 },
    title: {
      color: colors.text,
      fontSize: 15,
      fontWeight: '600',
      marginBottom: 4,
    },
    videoArea: {
      width: '100%',
      aspectRatio: 4 / 3,
      maxHeight: 360,
      backgroundColor: '#000',
      borderRadius: 8,
      overflow: 'hidden',
    },
    video: { width: '100%', height: '100%' },
    mirrored: { transform: [{ scaleX: -1 }] },
  });
}
