/*
 * Renders a fixed article about the history of sign language as a scrolling page. It loads nothing
 * and keeps no state; the theme supplies the colours, and the paragraphs come from a constant list
 * drawn in array order. Adding or moving an entry in that list is enough to change the page.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { Logo } from '../ui/Logo';
import { useTheme } from '../ui/theme';

/**
 * Only the name belongs here, since the render puts "Author: " in front of it.
 */
const LEARN_AUTHOR = 'The Tavelin team';

/**
 * Each entry becomes one Text block. The pieces inside an entry are joined without a separator, so
 * each piece but the last must end in a space. The first 24 characters of an entry serve as its
 * React key and must differ between entries. The first and third both begin with "Sign language is
 * ", which is 17 characters, and differ only after that: "centuri" against "not onl".
 */
const PARAGRAPHS = [
  'Sign language is centuries old. Some of the earliest records of signed ' +
    'communication come from monasteries, where monks who had taken a vow ' +
    'of silence used hand signs to share the needs of daily life. As ' +
    'schools for deaf children opened and deaf communities grew, these ' +
    'early systems gave way to independent national sign languages, each ' +
    'with its own vocabulary and grammar.',
  'Today there are many sign languages, often one for each country, and ' +
    'some countries have more than one. When deaf people from different ' +
    'countries meet, they often use International Sign, a shared system, ' +
    'or American Sign Language. Like spoken languages, sign languages are ' +
    'alive: new signs appear, old ones fall out of use, and regional ' +
    'accents develop.',
  'Sign language is not only for deaf people. Hearing people with special ' +
    'needs, for example those who cannot speak, use it to communicate; ' +
    'babies can learn simple signs before they can say their first words; ' +
    'and relatives, friends and professionals such as teachers, ' +
    'interpreters and care workers learn it to talk with the deaf people ' +
    'in their lives.',
  'Around the world there are about 70 million deaf people, and together ' +
    'they use more than 300 different sign languages.',
];

export function LearnScreen() {
  const { colors } = useTheme();
  return (
    <ScrollView
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={styles.content}
      // Text only: the scroll area itself must take the keyboard focus, or a
      // keyboard user could not scroll it in a browser.
      focusable
    >
      <Logo />
      <Text
        accessibilityRole="header"
        style={[styles.title, { color: colors.text }]}
      >
        About Sign Language
      </Text>
      <Text style={[styles.subtitle, { color: colors.text }]}>
        History of Sign Language
      </Text>
      <Text style={[styles.author, { color: colors.mutedText }]}>
        {`Author: ${LEARN_AUTHOR}`}
      </Text>
      {PARAGRAPHS.map(paragraph => (
        <Text
          key={paragraph.slice(0, 24)}
          style={[styles.paragraph, { color: colors.text }]}
        >
          {paragraph}
        </Text>
      ))}
    </ScrollView>
  );
}

/**
 * Holds sizes and spacing only; colours are added inline from the theme so that they follow it.
 */
const styles = StyleSheet.create({
  content: { padding: 24, paddingBottom: 40 },
  title: { fontSize: 26, fontWeight: '700', textAlign: 'center' },
  subtitle: {
    fontSize: 18,
    fontWeight: '600',
    textAlign: 'center',
    marginTop: 6,
  },
  author: {
    fontSize: 14,
    fontStyle: 'italic',
    textAlign: 'center',
    marginTop: 4,
    marginBottom: 16,
  },
  paragraph: { fontSize: 16, lineHeight: 24, marginBottom: 14 },
});
