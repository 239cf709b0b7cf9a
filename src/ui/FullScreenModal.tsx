import React, { type ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useTheme } from './theme';
import { useToastInset } from './toastInset';

interface Props {
  visible: boolean;
  /** The modal's name for screen readers: the title it shows. */
  title: string;
  onClose: () => void;
  children: ReactNode;
}

/**
 * A full-screen modal that slides in; the system back action closes it.
 * Android gives a modal its own window, so TalkBack stays inside it; the
 * browser gets a named dialog whose focus is held inside and handed back to
 * the opener when it closes (react-native-web's modal does both).
 */
export function FullScreenModal({ visible, title, onClose, children }: Props) {
  const { colors } = useTheme();
  const toastInset = useToastInset();
  return (
    <Modal
      visible={visible}
      animationType="slide"
      presentationStyle="fullScreen"
      onRequestClose={onClose}
      aria-label={title}
    >
      <SafeAreaView
        style={[styles.fill, { backgroundColor: colors.background }]}
      >
        <View
          style={[styles.fill, { paddingTop: toastInset }]}
          accessibilityViewIsModal
        >
          {children}
        </View>
      </SafeAreaView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
