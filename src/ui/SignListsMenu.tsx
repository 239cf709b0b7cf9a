/*
 * Keeps a small copy of the saved-lists store while the dialog is open: the learner's lists, and
 * the ids of those that hold the sign. Taps and new names write only to the store; the copy
 * changes when the store reports a change for this owner and both parts are read again. So a tick
 * shows what the store holds, not what was tapped. Adding goes through one path, which saves an
 * unsaved sign first, whether the list is old or just made.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import {
  createList,
  followSavedLists,
  LIST_NAME_MAX_LENGTH,
  listIdsOfSign,
  listsOf,
  setSignInList,
  type ListNameResult,
  type SignList,
} from '../core/savedLists';
import { isSignSaved, saveSign, type NewSavedSign } from '../core/savedSigns';
import { controlState, MIN_TARGET } from './a11y';
import { ChipControl } from './ChipControl';
import { DialogModal } from './DialogModal';
import { useTheme } from './theme';

/** What a refused list name says; null when the name was taken in. */
export function listNameProblem(result: ListNameResult): string | null {
  // A success falls to the default, and so would a kind added later: it would show no message
  // until it gets a case here.
  switch (result.kind) {
    case 'empty':
      return 'Give the list a name.';
    case 'taken':
      return 'You already have a list with that name.';
    case 'missing':
      return 'That list is gone.';
    default:
      return null;
  }
}

/**
 * Drops the first entry of listsOf, so it relies on that entry keeping its place. An owner with no
 * more than that one gets an empty array, and the dialog shows its "No lists" text.
 */
function ownLists(owner: string): SignList[] {
  return listsOf(owner).slice(1);
}

/**
 * Puts one sign in any of the learner's own lists or takes it out, one tap
 * per list, and makes a new list with the sign in it. A sign not saved yet
 * is saved when it goes into a list.
 */
export function SignListsMenu({
  sign,
  owner,
  visible,
  onClose,
}: {
  sign: NewSavedSign;
  owner: string;
  visible: boolean;
  onClose: () => void;
}) {
  const { colors } = useTheme();
  const [lists, setLists] = useState<SignList[]>([]);
  const [member, setMember] = useState<Set<string>>(new Set());
  const [name, setName] = useState('');
  const [problem, setProblem] = useState<string | null>(null);

  // A hidden menu neither reads nor listens; each opening reads afresh. The effect depends on the
  // translation id, not the sign object, so a parent that passes an equal sign in a new object
  // causes no new subscription.
  useEffect(() => {
    if (!visible) {
      return;
    }
    const read = () => {
      setLists(ownLists(owner));
      setMember(new Set(listIdsOfSign(owner, sign.translationId)));
    };
    read();
    // The function that followSavedLists returns serves as the cleanup, ending the subscription on
    // close or when the owner or sign changes. Changes to another owner's lists are ignored.
    return followSavedLists(changed => {
      if (changed === owner) {
        read();
      }
    });
  }, [owner, sign.translationId, visible]);

  // The save comes before the list change, so the sign is already saved when it goes in. Taking a
  // sign out skips the save.
  const put = (listId: string, inList: boolean) => {
    if (inList && !isSignSaved(sign.translationId, owner)) {
      saveSign(sign, owner);
    }
    setSignInList(owner, listId, sign.translationId, inList);
  };

  // A refused name stays in the field to be corrected: "Food" may be taken, then "Food 2"
  // accepted, which clears the message and empties the field. The new id comes from the result,
  // because the lists held by this render don't include the new one yet.
  const make = () => {
    const result = createList(owner, name);
    setProblem(listNameProblem(result));
    if (result.kind === 'done') {
      setName('');
      put(result.list.id, true);
    }
  };

  const label = sign.text || 'this sign';
  return (
    <DialogModal
      visible={visible}
      title={`Lists for ${label}`}
      onClose={onClose}
    >
      {lists.length === 0 ? (
        <Text style={[styles.muted, { color: colors.mutedText }]}>
          No lists of your own yet. Make one below.
        </Text>
      ) : (
        lists.map(list => {
          // The tap sends the opposite of the tick as drawn.
          const checked = member.has(list.id);
          return (
            <Pressable
              key={list.id}
              accessibilityRole="checkbox"
              accessibilityLabel={list.name}
              {...controlState({ checked })}
              onPress={() => put(list.id, !checked)}
              style={styles.option}
            >
              <View
                style={[
                  styles.box,
                  { borderColor: colors.outline },
                  checked && {
                    backgroundColor: colors.primary,
                    borderColor: colors.primary,
                  },
                ]}
              >
                {checked ? (
                  <Text style={[styles.tick, { color: colors.onPrimary }]}>
                    ✓
                  </Text>
                ) : null}
              </View>
              <Text style={[styles.optionText, { color: colors.text }]}>
                {list.name}
              </Text>
            </Pressable>
          );
        })
      )}
      <View style={styles.newRow}>
        <TextInput
          value={name}
          onChangeText={setName}
          onSubmitEditing={make}
          placeholder="New list"
          placeholderTextColor={colors.mutedText}
          accessibilityLabel="New list name"
          maxLength={LIST_NAME_MAX_LENGTH}
          style={[
            styles.input,
            {
              borderColor: colors.outline,
              backgroundColor: colors.surface,
              color: colors.text,
            },
          ]}
        />
        <ChipControl label="Add" name="Add new list" onPress={make} />
      </View>
      {problem ? (
        <Text
          style={[styles.muted, { color: colors.text }]}
          accessibilityLiveRegion="polite"
        >
          {problem}
        </Text>
      ) : null}
      <View style={styles.done}>
        <ChipControl label="Done" onPress={onClose} />
      </View>
    </DialogModal>
  );
}

const styles = StyleSheet.create({
  muted: { fontSize: 15 },
  option: {
    minHeight: MIN_TARGET,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  box: {
    width: 24,
    height: 24,
    borderRadius: 4,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tick: { fontSize: 16, fontWeight: '700' },
  optionText: { fontSize: 16, flexShrink: 1 },
  newRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  input: {
    flex: 1,
    minHeight: MIN_TARGET,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 10,
    fontSize: 16,
  },
  done: { alignItems: 'flex-end', marginTop: 8 },
});
