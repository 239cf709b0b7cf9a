/*
 * Resolves a video's address to one that can be played and shows it in a full-screen modal. The
 * caller owns the visibility, and both the modal and the "Close" button report through the same
 * onClose.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { NewSavedSign } from '../core/savedSigns';
import { usePlayableAddress } from '../services/usePlayableAddress';
import { FullScreenModal } from '../ui/FullScreenModal';
import { SaveSignToggle } from '../ui/SaveSignToggle';
import { SignVideoPlayer } from '../ui/SignVideoPlayer';
import { useTheme } from '../ui/theme';

/**
 * The Messages tab's full-screen player: "Close" on top, the video below,
 * with the "Save" toggle when the translation can be saved. A saved sign
 * plays from its copy on this device.
 */
export function PlayerModal({
  visible,
  uri,
  sign = null,
  onClose,
}: {
  visible: boolean;
  uri: string | null;
  /**
   * Without a sign the video still plays, but the save toggle is left out.
   */
  sign?: NewSavedSign | null;
  onClose: () => void;
}) {
  const { colors } = useTheme();
  // While hidden the hook gets null in place of the address, so a closed player asks for nothing
  // even though the caller still holds the last uri.
  const address = usePlayableAddress(
    sign?.translationId ?? '',
    visible ? uri : null,
  );
  // The body has three cases: no uri shows the text, a uri with a resolved address shows the
  // player, and a uri still without an address leaves the body blank.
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
        {!uri ? (
          <Text style={[styles.none, { color: colors.mutedText }]}>
            No video URL
          </Text>
        ) : address ? (
          <SignVideoPlayer
            uri={address}
            accessory={sign ? <SaveSignToggle sign={sign} /> : null}
          />
        ) : null}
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
