/*
 * Lets the learner add, rename and delete lists, with the saved lists module as the source of
 * truth. The handlers call that module and look at the result for a message; they don't edit the
 * displayed lists. Those are read at mount and again whenever the module reports a change for this
 * owner. One message line serves both adding and renaming, and at most one row is in editing mode.
 */
import React, { useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, TextInput, View } from 'react-native';
import {
  createList,
  deleteList,
  followSavedLists,
  LIST_NAME_MAX_LENGTH,
  listsOf,
  renameList,
  type SignList,
} from '../core/savedLists';
import { savedSignsOwner } from '../core/savedSigns';
import { showAlert } from '../platform/alert';
import { listNameProblem } from '../ui/SignListsMenu';
import { useTheme, type ThemeColors } from '../ui/theme';
import { cardStyles } from './cardStyles';
import { RowButton } from './SavedSignRow';

/**
 * Zero takes the plural: "0 signs".
 */
function signCount(n: number): string {
  return n === 1 ? '1 sign' : `${n} signs`;
}

/**
 * The learner's own lists: make, rename and delete them. Deleting a list
 * leaves its signs saved.
 */
export function SignListsScreen() {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  // Passed as an initialiser, so the owner is read once and stays the same for as long as the
  // screen is mounted.
  const [owner] = useState(savedSignsOwner);
  const [lists, setLists] = useState<SignList[]>([]);
  const [newName, setNewName] = useState('');
  // The list being renamed and the draft of its name. The draft lives apart from the list, so
  // typing changes nothing stored until it is saved.
  const [editing, setEditing] = useState<{ id: string; name: string } | null>(
    null,
  );
  const [problem, setProblem] = useState<string | null>(null);

  useEffect(() => {
    if (owner === null) {
      return;
    }
    // The first list is left out, so it gets no Rename or Delete button here. This relies on the
    // order in which listsOf returns the lists.
    const read = () => setLists(listsOf(owner).slice(1));
    read();
    return followSavedLists(changed => {
      // Changes to another owner's lists are ignored.
      if (changed === owner) {
        read();
      }
    });
  }, [owner]);

  // Below the hooks, so their order doesn't depend on the owner. From here on the owner is known
  // to be a string, which the handlers below need.
  if (owner === null) {
    return (
      <View style={styles.screen}>
        <Text style={styles.message}>Log in to make lists.</Text>
      </View>
    );
  }

  // Serves both the Add button and the keyboard's submit key. The typed name is cleared after
  // success alone, so a refused one can be corrected.
  const make = () => {
    const result = createList(owner, newName);
    setProblem(listNameProblem(result));
    if (result.kind === 'done') {
      setNewName('');
    }
  };

  const rename = () => {
    if (!editing) {
      return;
    }
    // Renames by id, so the list's present name plays no part in finding it.
    const result = renameList(owner, editing.id, editing.name);
    setProblem(listNameProblem(result));
    // An empty or taken name keeps the form open with the draft in it. Any other outcome closes
    // the form, including one that another try at the name wouldn't help.
    if (result.kind !== 'empty' && result.kind !== 'taken') {
      setEditing(null);
    }
  };

  // Nothing is deleted until the destructive button is pressed. The row then disappears through
  // the follow callback, not through a state change here.
  const confirmDelete = (list: SignList) =>
    showAlert(
      `Delete “${list.name}”?`,
      'Its signs stay in Saved signs and in your other lists.',
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Delete',
          style: 'destructive',
          onPress: () => {
            deleteList(owner, list.id);
          },
        },
      ],
    );

  // A function that returns an element and is called directly, not a component used as a tag. A
  // component defined inside the render would be a new type each time, so React would remount the
  // input and drop the focus at each typed letter.
  const field = (
    value: string,
    onChange: (text: string) => void,
    label: string,
    onSubmit: () => void,
  ) => (
    <TextInput
      value={value}
      onChangeText={onChange}
      onSubmitEditing={onSubmit}
      placeholder={label}
      placeholderTextColor={colors.mutedText}
      accessibilityLabel={label}
      maxLength={LIST_NAME_MAX_LENGTH}
      style={styles.input}
    />
  );

  // The row whose id matches the draft swaps its buttons for the form, so a list can't be deleted
  // from its row while it is being renamed.
  return (
    <View style={styles.screen}>
      <View style={styles.newRow}>
        {field(newName, setNewName, 'New list name', make)}
        <RowButton label="Add" name="Add new list" onPress={make} />
      </View>
      {problem ? (
        <Text style={styles.problem} accessibilityLiveRegion="polite">
          {problem}
        </Text>
      ) : null}
      <FlatList
        data={lists}
        keyExtractor={l => l.id}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        ListEmptyComponent={
          <Text style={styles.message}>
            No lists of your own yet. Name one above.
          </Text>
        }
        renderItem={({ item }) =>
          editing?.id === item.id ? (
            <View style={styles.card}>
              {field(
                editing.name,
                name => setEditing({ id: item.id, name }),
                `New name for ${item.name}`,
                rename,
              )}
              <View style={styles.actions}>
                <RowButton
                  label="Save"
                  name={`Save the new name of ${item.name}`}
                  onPress={rename}
                />
                <RowButton
                  label="Cancel"
                  name="Cancel renaming"
                  onPress={() => {
                    setEditing(null);
                    // The message may be about the name just abandoned, so it goes together with
                    // the form.
                    setProblem(null);
                  }}
                />
              </View>
            </View>
          ) : (
            <View style={styles.card}>
              <Text style={styles.title}>{item.name}</Text>
              <Text style={styles.muted}>{signCount(item.signCount)}</Text>
              <View style={styles.actions}>
                <RowButton
                  label="Rename"
                  name={`Rename ${item.name}`}
                  onPress={() => {
                    setProblem(null);
                    // Starts from the present name. Opening a second row replaces the draft of the
                    // first, which is lost without being saved.
                    setEditing({ id: item.id, name: item.name });
                  }}
                />
                <RowButton
                  label="Delete"
                  name={`Delete ${item.name}`}
                  onPress={() => confirmDelete(item)}
                />
              </View>
            </View>
          )
        }
      />
    </View>
  );
}

/**
 * The shared card styles come last, so they win over a key of the same name above. They also
 * supply the names used on this screen but not defined here, such as list and message.
 */
function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    newRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      margin: 12,
    },
    input: {
      flex: 1,
      minHeight: 48,
      paddingHorizontal: 12,
      borderRadius: 8,
      borderWidth: 1,
      borderColor: colors.outline,
      backgroundColor: colors.surface,
      color: colors.text,
      fontSize: 16,
    },
    problem: { color: colors.text, fontSize: 15, paddingHorizontal: 12 },
    ...cardStyles(colors),
  });
}
