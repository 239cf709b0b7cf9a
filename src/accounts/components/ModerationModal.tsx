/*
 * Frames embedded moderation content in a full-screen modal with a fixed footer button; visibility
 * and closing belong to the parent.
 */
import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { FullScreenModal } from '../../ui/FullScreenModal';
import { FormButton } from './FormButton';

/** A moderation queue shown full-screen, followed by "Close". */
export function ModerationModal({
  visible,
  title,
  onClose,
  children,
}: {
  visible: boolean;
  /** The heading the embedded queue shows. */
  title: string;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <FullScreenModal visible={visible} title={title} onClose={onClose}>
      <View style={styles.body}>{children}</View>
      <View style={styles.footer}>
        <FormButton label="Close" variant="outlined" onPress={onClose} />
      </View>
    </FullScreenModal>
  );
}

/**
 * The body takes all the height the footer leaves, so "Close" stays in view. Nothing here scrolls,
 * so long content has to scroll itself.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  footer: { paddingHorizontal: 24, paddingBottom: 16 },
});
