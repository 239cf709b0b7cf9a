/*
 * Draws a password input and its show/hide button as one framed control. The text and the shown
 * flag belong to the parent and come back through callbacks; only the focus state is kept here, to
 * draw the frame. The forwarded ref reaches the inner text input, so a form can move the focus
 * from field to field.
 */
import React, { forwardRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type ReturnKeyTypeOptions,
} from 'react-native';
import { Ionicons } from '@react-native-vector-icons/ionicons/static';
import { MIN_TARGET } from '../../ui/a11y';
import { useTheme } from '../../ui/theme';

interface Props {
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Also the spoken name of the input and, in lower case, part of the toggle's: "Confirm password"
   * gives "Show confirm password".
   */
  placeholder: string;
  /**
   * Held by the parent, so one flag can reveal several fields together.
   */
  shown: boolean;
  onToggleShown: () => void;
  returnKeyType?: ReturnKeyTypeOptions;
  onSubmitEditing?: () => void;
  /**
   * Left undefined, the input keeps its default and can be edited. The toggle ignores this value
   * and still works on a locked field.
   */
  editable?: boolean;
}

/**
 * A hidden-entry field with an eye toggle inside it, at its end. The focus
 * ring is the frame around both: the browser's own ring on the text input
 * would cut across the eye button.
 */
export const PasswordField = forwardRef<TextInput, Props>(
  function PasswordFieldWithRef(
    {
      value,
      onChangeText,
      placeholder,
      shown,
      onToggleShown,
      returnKeyType,
      onSubmitEditing,
      editable,
    },
    ref,
  ) {
    const { colors } = useTheme();
    // The frame is drawn by the surrounding view, which does not take the focus itself, so the
    // input's focus and blur events have to be passed on through this state.
    const [focused, setFocused] = useState(false);
    return (
      <View
        style={[
          styles.row,
          {
            borderColor: focused ? colors.focus : colors.outline,
            backgroundColor: colors.surface,
          },
          focused && styles.rowFocused,
        ]}
      >
        <TextInput
          ref={ref}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.input, { color: colors.text }]}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={colors.mutedText}
          accessibilityLabel={placeholder}
          secureTextEntry={!shown}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType={returnKeyType}
          onSubmitEditing={onSubmitEditing}
          editable={editable}
        />
        <Pressable
          onPress={onToggleShown}
          accessibilityRole="button"
          accessibilityLabel={
            shown
              ? `Hide ${placeholder.toLowerCase()}`
              : `Show ${placeholder.toLowerCase()}`
          }
          style={styles.toggle}
        >
          <Ionicons
            name={shown ? 'eye-off-outline' : 'eye-outline'}
            size={22}
            color={colors.mutedText}
          />
        </Pressable>
      </View>
    );
  },
);

/**
 * Border and margin add up to 7 on each vertical side in both states, 1 + 6 and 2 + 5. The input's
 * outlineWidth of 0 removes the browser's ring, which the frame replaces, so neither should be
 * changed alone.
 */
const styles = StyleSheet.create({
  // The focused frame is 1 px thicker; the margin gives that pixel back so
  // nothing below moves.
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 10,
    marginVertical: 6,
  },
  rowFocused: { borderWidth: 2, marginVertical: 5 },
  input: {
    flex: 1,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
    outlineWidth: 0,
  },
  toggle: {
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
  },
});
