/*
 * Draws the form for a new translation request: a type, a language, the text and a send button,
 * plus a dialog that shows the text again before it is confirmed. The form's state and actions
 * come from one hook, and the code here maps them onto controls. A language has to be chosen
 * before the text field and the send button work. Sending goes through the button, while the Enter
 * key asks for the confirmation dialog instead.
 */
import React from 'react';
import { ActionButton } from '../ui/ActionButton';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';
import { displayTextOr, memberOf } from '../core/records';
import { showAlert } from '../platform/alert';
import { controlState, MIN_TARGET } from '../ui/a11y';
import { DialogModal } from '../ui/DialogModal';
import { useKeyboardInset } from '../ui/KeyboardAware';
import { OfflineNotice } from '../ui/OfflineNotice';
import { recordKey } from '../ui/PagedList';
import { useTheme, type ThemeColors } from '../ui/theme';
import type { Language, RequestType } from '../api/requests';
import { trimWhiteSpace } from './letterRules';
import { ScreenLogo } from './frameAndCards';
import { useNewRequest } from './useNewRequest';

/**
 * The order here is the order of the choices on screen, and each entry serves as both the label
 * and the value passed to `chooseType`.
 */
const TYPES: RequestType[] = ['Word', 'Sentence', 'Other'];
/**
 * Typed as a full record, so adding a request type without a placeholder fails the type check
 * instead of leaving the field without a hint.
 */
const PLACEHOLDERS: Record<RequestType, string> = {
  Word: 'Enter a Word',
  Sentence: 'Enter a Sentence',
  Other: 'Enter your request',
};

/**
 * Tells whether a listed language is the chosen one. The comparison goes by id, so a choice stays
 * marked even if the list is loaded again as new objects: two separate records that both have id 3
 * match.
 */
function sameLanguage(a: Language | null, b: Language): boolean {
  if (!a) {
    return false;
  }
  // The very same object matches even when it carries no id, which the comparison below would turn
  // down.
  if (a === b) {
    return true;
  }
  const idA = memberOf(a, 'id');
  // A missing id must not count as equal to another missing id; without these checks, choosing one
  // language without an id would mark every other such language as well.
  return idA !== undefined && idA !== null && idA === memberOf(b, 'id');
}

/**
 * One option of a radio group, used for both the types and the languages. It holds no selection of
 * its own: a press only calls `onPress`, and the mark moves when the parent passes a new
 * `selected`. The group around it carries the `radiogroup` role that gives its `radio` role a
 * meaning for screen readers.
 */
function Choice({
  label,
  selected,
  disabled,
  onPress,
  colors,
}: {
  label: string;
  selected: boolean;
  disabled: boolean;
  onPress: () => void;
  colors: ThemeColors;
}) {
  // Order matters in the style list, since later entries win: the fill for a selected choice must
  // follow the base colours to replace the surface background. Dimming comes last and only changes
  // opacity, so a disabled choice still shows whether it is selected.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="radio"
      accessibilityLabel={label}
      {...controlState({ checked: selected, disabled })}
      style={[
        styles.choice,
        { borderColor: colors.primary, backgroundColor: colors.surface },
        selected && { backgroundColor: colors.primary },
        disabled && styles.dimmed,
      ]}
    >
      <Text style={{ color: selected ? colors.onPrimary : colors.primary }}>
        {label}
      </Text>
    </Pressable>
  );
}

/** Files a learning request: kind, language, text, then the letter rules. */
export function LearningRequestScreen() {
  const theme = useTheme();
  const { colors } = theme;
  const s = useNewRequest();
  // The margin shrinks the scroll view to the space above the keyboard, so
  // Android scrolls the focused field and "Send request" into it.
  const keyboardInset = useKeyboardInset();

  // Kept below all the hooks, so that losing or regaining the connection does not change how many
  // of them run.
  if (!s.connected) {
    return <OfflineNotice />;
  }

  // The field is multiline, so Enter also puts a line break into the text; nothing here prevents
  // that. This is why the dialog trims the text before deciding whether to show "(empty)". The
  // catch covers only what is thrown during the call itself, not a promise that fails later.
  const onKeyPress = (e: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    try {
      if (e.nativeEvent.key === 'Enter') {
        s.openConfirm();
      }
    } catch {
      showAlert('Error', 'Failed to handle key press');
    }
  };
  // Only the missing language locks the text field and the send button; the type and language
  // choices stay open, or the lock could never be lifted. `busy` is a separate matter: it turns
  // the choices off and is passed to the send button.
  const locked = s.language === null;

  // With `keyboardShouldPersistTaps` set to "handled", a tap on a choice or button works at once
  // while the keyboard is up. Under the default setting, the first tap would only close the
  // keyboard.
  return (
    <ScrollView
      style={{
        backgroundColor: colors.background,
        marginBottom: keyboardInset,
      }}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <ScreenLogo />
      <Text style={[styles.welcome, { color: colors.text }]}>
        {`Welcome ${s.username}`}
      </Text>
      <Text style={[styles.muted, { color: colors.mutedText }]}>
        To your learning journey.
      </Text>

      <View
        style={[
          styles.notice,
          { backgroundColor: colors.notice, borderColor: colors.outline },
          theme.dark && styles.noticeEdge,
        ]}
      >
        <Text style={[styles.noticeTitle, { color: colors.onNotice }]}>
          Warning
        </Text>
        <Text style={{ color: colors.onNotice }}>
          If you send spam or inappropriate requests, you will receive a
          warning. Repeated warnings will result in your account being
          suspended.
        </Text>
      </View>

      <View
        style={[
          styles.panel,
          { backgroundColor: colors.surface, borderColor: colors.border },
        ]}
      >
        <Text
          accessibilityRole="header"
          style={[styles.panelTitle, { color: colors.text }]}
        >
          Request translation
        </Text>
        <Text style={[styles.muted, { color: colors.mutedText }]}>
          Ask us to translate a word, a sentence or other (two words) to sign
          language.
        </Text>

        <Text style={[styles.label, { color: colors.text }]}>Type</Text>
        <View
          style={styles.row}
          accessibilityRole="radiogroup"
          accessibilityLabel="Type"
        >
          {TYPES.map(t => (
            <Choice
              key={t}
              label={t}
              selected={s.type === t}
              disabled={s.busy}
              onPress={() => s.chooseType(t)}
              colors={colors}
            />
          ))}
        </View>

        <Text style={[styles.label, { color: colors.text }]}>
          Select Language
        </Text>
        {s.languages.length === 0 ? (
          <Text style={{ color: colors.mutedText }}>Loading languages...</Text>
        ) : (
          <ScrollView horizontal showsHorizontalScrollIndicator={false}>
            <View
              style={styles.row}
              accessibilityRole="radiogroup"
              accessibilityLabel="Select Language"
            >
              {s.languages.map((language, index) => (
                <Choice
                  key={recordKey(language, index)}
                  label={displayTextOr(memberOf(language, 'name'), '')}
                  selected={sameLanguage(s.language, language)}
                  disabled={s.busy}
                  onPress={() => s.chooseLanguage(language)}
                  colors={colors}
                />
              ))}
            </View>
          </ScrollView>
        )}

        <TextInput
          value={s.text}
          onChangeText={s.setText}
          onKeyPress={onKeyPress}
          editable={!locked}
          multiline
          numberOfLines={4}
          placeholder={PLACEHOLDERS[s.type]}
          placeholderTextColor={colors.mutedText}
          accessibilityLabel="Request text"
          style={[
            styles.input,
            { color: colors.text, borderColor: colors.outline },
            locked && styles.inputLocked,
          ]}
        />

        <ActionButton
          look="framed"
          label="Send request"
          onPress={() => {
            // The braces drop whatever `submit` returns, so the button's handler itself returns
            // nothing.
            s.submit();
          }}
          disabled={locked}
          busy={s.busy}
          style={styles.send}
        />
      </View>

      <DialogModal
        visible={s.confirmVisible}
        title="Confirm request"
        onClose={s.closeConfirm}
        closeOnScrim
        titleStyle={styles.dialogTitle}
      >
        <Text style={[styles.dialogText, { color: colors.text }]}>
          {/* The Enter key that opened the dialog may have left its line
              break in an otherwise empty field. */}
          {trimWhiteSpace(s.text) === '' ? '(empty)' : s.text}
        </Text>
        <View style={styles.dialogButtons}>
          <ActionButton
            look="framed"
            label="Cancel"
            tone="secondary"
            onPress={s.closeConfirm}
          />
          <ActionButton look="framed" label="Confirm" onPress={s.confirm} />
        </View>
      </DialogModal>
    </ScrollView>
  );
}

/**
 * Holds sizes and spacing only; colours depend on the theme and are added inline in the
 * components. Half of `MIN_TARGET` as the radius gives a choice fully rounded ends at its minimum
 * height, so the two should change together. `noticeEdge` is separate because the notice gets its
 * border only in the dark theme, and `textAlignVertical` keeps the text at the top of the tall
 * field on Android.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 40 },
  welcome: { fontSize: 20, fontWeight: '700', textAlign: 'center' },
  muted: { fontSize: 14, marginTop: 4, textAlign: 'center' },
  notice: { borderRadius: 10, padding: 12, marginTop: 16 },
  noticeEdge: { borderWidth: 1 },
  noticeTitle: { fontWeight: '700', marginBottom: 4 },
  panel: {
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 12,
    padding: 16,
    marginTop: 16,
  },
  panelTitle: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
  label: { fontWeight: '600', marginTop: 16, marginBottom: 8 },
  row: { flexDirection: 'row', gap: 8 },
  choice: {
    minHeight: MIN_TARGET,
    minWidth: MIN_TARGET,
    justifyContent: 'center',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: MIN_TARGET / 2,
    paddingHorizontal: 16,
  },
  dimmed: { opacity: 0.5 },
  input: {
    borderWidth: 1,
    borderRadius: 10,
    minHeight: 96,
    padding: 10,
    marginTop: 16,
    textAlignVertical: 'top',
    fontSize: 16,
  },
  inputLocked: { opacity: 0.5 },
  send: { marginTop: 16 },
  dialogTitle: { textAlign: 'center' },
  dialogText: { fontSize: 16, marginVertical: 8, textAlign: 'center' },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
