import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { FullScreenModal } from '../ui/FullScreenModal';
import { SignVideoPlayer } from '../ui/SignVideoPlayer';
import { useTheme } from '../ui/theme';

/** The Messages tab's full-screen player: "Close" on top, the video below. */
export function PlayerModal({
  visible,
  uri,
  onClose,
}: {
  visible: boolean;
  uri: string | null;
  onClose: () => void;
}) {
  const { colors } = useTheme();
  return (
    <FullScreenModal visible={visible} title="Video" onClose={onClose}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close"
        onPress={onClose}
        style={styles.close}
      >
        <Text style={[styles.closeText, { color: colors.primary }]}>Close</Text>
      </Pressable>
      <View style={styles.body}>
        {uri ? (
          <SignVideoPlayer uri={uri} />
        ) : (
          <Text style={[styles.none, { color: colors.mutedText }]}>
            No video URL
          </Text>
        )}
      </View>
    </FullScreenModal>
  );
}

const styles = StyleSheet.create({
  close: { alignSelf: 'flex-end', padding: 16 },
  closeText: { fontSize: 17, fontWeight: '600' },
  body: { flex: 1, justifyContent: 'center', padding: 12 },
  none: { textAlign: 'center', fontSize: 16 },
});
