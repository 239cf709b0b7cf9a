/*
 * Computes WCAG contrast ratios for the theme's colour pairs and badges in both schemes and holds
 * each to its minimum. The formula is first checked against known ratios, and a further test makes
 * sure that no colour is left out of the table. The last case measures the edge that the save
 * toggle really renders.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { storage } from '../../core/storage';
import { KEY_ME_USER, savedSignsKey } from '../../core/storageKeys';
import { SaveSignToggle } from '../SaveSignToggle';
import { colorPairs, themes, type Theme } from '../theme';

/** WCAG 2 relative luminance of a #RRGGBB colour. */
function luminance(hex: string): number {
  // Short forms, names and colours with alpha are rejected with an error, so they cannot slip
  // through as a wrong number.
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) {
    throw new Error(`Not a #RRGGBB colour: ${hex}`);
  }
  const [r, g, b] = match.slice(1).map(part => {
    const c = parseInt(part, 16) / 255;
    // Undoes the sRGB curve before weighting. For #777777 each channel is 119 / 255 = 0.467, which
    // becomes about 0.184; against white that gives 1.05 / 0.234, or about 4.48.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour on top, so the arguments may come in either order and the
  // ratio is never below 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * Scheme, label, foreground, background and minimum, in the order in which the test title and its
 * arguments take them.
 */
type Row = [string, string, string, string, number];

function rowsOf(scheme: string, theme: Theme): Row[] {
  const pairs: Row[] = colorPairs.map(({ fg, bg, min }) => [
    scheme,
    `${fg} on ${bg}`,
    theme.colors[fg],
    theme.colors[bg],
    min,
  ]);
  // Badges carry no minimum of their own, so 4.5 is applied to all of them.
  const badges: Row[] = Object.entries(theme.badges).map(([tone, pair]) => [
    scheme,
    `${tone} badge`,
    pair.text,
    pair.background,
    4.5,
  ]);
  return [...pairs, ...badges];
}

const rows = Object.entries(themes).flatMap(([scheme, theme]) =>
  rowsOf(scheme, theme),
);

describe('theme contrast', () => {
  it('knows the ratios WCAG gives for reference colours', () => {
    expect(contrast('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrast('#777777', '#FFFFFF')).toBeCloseTo(4.48, 2);
    expect(contrast('#FFFFFF', '#FFFFFF')).toBe(1);
  });

  it.each(rows)('%s: %s (%s on %s) reaches %d:1', (_s, _p, fg, bg, min) => {
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(min);
  });

  it('checks both schemes and every colour the table names', () => {
    expect(Object.keys(themes).sort()).toEqual(['dark', 'light']);
    const named = new Set(colorPairs.flatMap(({ fg, bg }) => [fg, bg]));
    // A colour added to the light theme without a pair in the table fails here; only 'border' is
    // exempt.
    const unchecked = Object.keys(themes.light.colors).filter(
      name => !named.has(name as keyof Theme['colors']) && name !== 'border',
    );
    expect(unchecked).toEqual([]);
  });
});

describe('the Save sign switch', () => {
  beforeEach(() => {
    storage.write(KEY_ME_USER, JSON.stringify({ id: 7 }));
  });
  afterEach(() => {
    storage.remove(KEY_ME_USER);
    storage.remove(savedSignsKey('7'));
  });

  it('shows an edge of 3:1 when off, on the surfaces a player is drawn on', () => {
    render(
      <SaveSignToggle
        sign={{
          translationId: 't1',
          text: 'Hello',
          kind: 'Word',
          language: 'English',
          interpreter: 'ines',
          videoUrl: 'http://127.0.0.1:1/files/t1.mp4',
        }}
      />,
    );
    const toggle = screen.getByRole('switch', { name: 'Save sign' });
    // The style may be nested or an array, so it is flattened to get the colour that wins.
    const edge = StyleSheet.flatten(toggle.props.style).borderColor as string;
    const { colors } = themes.light;
    expect(contrast(edge, colors.surface)).toBeGreaterThanOrEqual(3);
    expect(contrast(edge, colors.background)).toBeGreaterThanOrEqual(3);
  });
});
