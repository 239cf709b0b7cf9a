import React, { type ReactNode } from 'react';
import {
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { ModalKeyboardAware } from './KeyboardAware';
import { useTheme } from './theme';

/**
 * A dialog over a dimmed screen, named by its title. The system back action
 * and, in a browser, Escape close it; so does a tap on the dimmed part when
 * `closeOnScrim` is set.
 *
 * The dimmed part is a sibling behind the card, not its parent: a pressable
 * around the card's own buttons would nest one control in another. It is
 * hidden from screen readers and the keyboard, which close the dialog with
 * its buttons or the back action instead. On the dark scheme the card sits
 * on a raised colour with a visible edge, so it does not melt into the
 * dimmed screen.
 */
export function DialogModal({
  visible,
  title,
  onClose,
  children,
  closeOnScrim = false,
  titleStyle,
}: {
  visible: boolean;
  title: string;
  onClose: () => void;
  closeOnScrim?: boolean;
  children: ReactNode;
  titleStyle?: StyleProp<TextStyle>;
}) {
  const { colors, dark } = useTheme();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      aria-label={title}
    >
      <ModalKeyboardAware style={styles.frame}>
        <Pressable
          onPress={closeOnScrim ? onClose : undefined}
          focusable={false}
          tabIndex={-1}
          accessible={false}
          importantForAccessibility="no-hide-descendants"
          aria-hidden
          style={[
            StyleSheet.absoluteFill,
            dark ? styles.scrimDark : styles.scrim,
          ]}
        />
        <View
          accessibilityViewIsModal
          style={[
            styles.card,
            { backgroundColor: colors.raised, borderColor: colors.outline },
            dark ? styles.cardDark : styles.cardLight,
          ]}
        >
          <Text
            accessibilityRole="header"
            style={[styles.title, { color: colors.text }, titleStyle]}
          >
            {title}
          </Text>
          {children}
        </View>
      </ModalKeyboardAware>
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'center', padding: 24 },
  scrim: { backgroundColor: 'rgba(0,0,0,0.45)' },
  scrimDark: { backgroundColor: 'rgba(0,0,0,0.7)' },
  card: { borderRadius: 14, padding: 18, gap: 8 },
  cardLight: {
    borderWidth: StyleSheet.hairlineWidth,
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
  },
  // Shadows vanish on a near-black scrim; the edge does the work there.
  cardDark: { borderWidth: 1, elevation: 8 },
  title: { fontSize: 18, fontWeight: '700', marginBottom: 4 },
});
