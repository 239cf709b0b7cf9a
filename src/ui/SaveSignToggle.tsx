import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import {
  followSavedSigns,
  isSignSaved,
  removeSavedSign,
  saveSign,
  savedSignsOwner,
  type NewSavedSign,
} from '../core/savedSigns';
import { controlState, MIN_TARGET } from './a11y';
import { ChipControl } from './ChipControl';
import { SignListsMenu } from './SignListsMenu';
import { useTheme } from './theme';

/**
 * Saves the shown sign to the signed-in user's list, or takes it off again.
 * Without a signed-in user there is no list, and no toggle. A long press,
 * or the "Lists" button beside it, puts the sign in the learner's own lists.
 */
export function SaveSignToggle({ sign }: { sign: NewSavedSign }) {
  const { colors } = useTheme();
  const [owner] = useState(savedSignsOwner);
  const [saved, setSaved] = useState(() =>
    isSignSaved(sign.translationId, owner),
  );
  useEffect(() => {
    setSaved(isSignSaved(sign.translationId, owner));
    return followSavedSigns(changed => {
      if (changed === owner) {
        setSaved(isSignSaved(sign.translationId, owner));
      }
    });
  }, [owner, sign.translationId]);
  const [listsOpen, setListsOpen] = useState(false);

  if (owner === null || sign.translationId === '' || sign.videoUrl === '') {
    return null;
  }
  return (
    <>
      <Pressable
        accessibilityRole="switch"
        accessibilityLabel={saved ? 'Saved' : 'Save sign'}
        {...controlState({ checked: saved })}
        onLongPress={() => setListsOpen(true)}
        onPress={() => {
          if (saved) {
            removeSavedSign(sign.translationId, owner);
          } else {
            saveSign(sign, owner);
          }
        }}
        style={[
          styles.toggle,
          {
            // Off, the edge is all that sets the switch apart from the page.
            borderColor: saved ? colors.primary : colors.outline,
            backgroundColor: saved ? colors.primary : colors.surface,
          },
        ]}
      >
        <Text style={{ color: saved ? colors.onPrimary : colors.text }}>
          {saved ? 'Saved' : 'Save'}
        </Text>
      </Pressable>
      <ChipControl
        label="Lists"
        name={`Lists for ${sign.text || 'this sign'}`}
        onPress={() => setListsOpen(true)}
      />
      {listsOpen ? (
        <SignListsMenu
          sign={sign}
          owner={owner}
          visible
          onClose={() => setListsOpen(false)}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  toggle: {
    minHeight: MIN_TARGET,
    minWidth: MIN_TARGET,
    paddingHorizontal: 12,
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: 14,
    borderWidth: 1,
  },
});
