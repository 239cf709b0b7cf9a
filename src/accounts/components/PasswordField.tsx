import React, { forwardRef } from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type ReturnKeyTypeOptions,
} from 'react-native';
import { Ionicons } from '@react-native-vector-icons/ionicons/static';
import { useTheme } from '../../ui/theme';

interface Props {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  shown: boolean;
  onToggleShown: () => void;
  returnKeyType?: ReturnKeyTypeOptions;
  onSubmitEditing?: () => void;
  editable?: boolean;
}

/** A hidden-entry field with an eye toggle inside it, at its end. */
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
    return (
      <View
        style={[
          styles.row,
          {
            borderColor: colors.border,
            backgroundColor: colors.surface,
          },
        ]}
      >
        <TextInput
          ref={ref}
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
          hitSlop={8}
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

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 10,
    marginVertical: 6,
  },
  input: { flex: 1, paddingHorizontal: 14, paddingVertical: 12, fontSize: 16 },
  toggle: { paddingHorizontal: 12, paddingVertical: 10 },
});
