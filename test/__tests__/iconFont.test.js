/**
 * @jest-environment node
 */
/* The web build's icon subset: which names count as used, that the font
 * holds exactly those glyphs, and that a used name the font lacks stops the
 * build. */
const path = require('path');
const { subsetIconFont, usedIconNames } = require('../../scripts/lib/iconFont');

const root = path.join(__dirname, '..', '..');
// Never written to disk: handed to the compiler in memory, inside src/ so
// that the icon package resolves as it does for app code.
const fixture = path.join(root, 'src', '__icon_fixture__.tsx');

const FIXTURE_SOURCE = `
import React from 'react';
import { Ionicons, type IoniconsIconName } from '@react-native-vector-icons/ionicons';

const table: Record<string, IoniconsIconName> = { a: 'trash-outline', b: 'planet' };
const notAnIcon = 'heart';

export function Fixture({ on }: { on: boolean }) {
  return (
    <>
      <Ionicons name={on ? 'alarm' : 'alarm-outline'} />
      <Ionicons name={table.a} />
      <Ionicons name={'glyph-that-does-not-exist' as any} />
    </>
  );
}
export const label = notAnIcon;
`;

/** The code points a TrueType font maps (its format 4 cmap). */
function codePointsOf(ttf) {
  const tables = ttf.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    if (ttf.toString('latin1', 12 + i * 16, 16 + i * 16) === 'cmap') {
      cmap = ttf.readUInt32BE(12 + i * 16 + 8);
    }
  }
  const points = new Set();
  const subtables = ttf.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + ttf.readUInt32BE(cmap + 4 + i * 8 + 4);
    if (ttf.readUInt16BE(at) !== 4) {
      continue;
    }
    const segments = ttf.readUInt16BE(at + 6) / 2;
    for (let s = 0; s < segments; s++) {
      const end = ttf.readUInt16BE(at + 14 + s * 2);
      const start = ttf.readUInt16BE(at + 16 + segments * 2 + s * 2);
      for (let c = start; c <= end && c !== 0xffff; c++) {
        points.add(c);
      }
    }
  }
  return points;
}

describe('icon names the code uses', () => {
  const used = usedIconNames({
    files: [],
    overlay: { [fixture]: FIXTURE_SOURCE },
  });

  it('finds names in tables typed as icon names, in ternaries and in casts', () => {
    expect([...used.keys()].sort()).toEqual([
      'alarm',
      'alarm-outline',
      'glyph-that-does-not-exist',
      'planet',
      'trash-outline',
    ]);
    expect(used.get('alarm')).toBe('src/__icon_fixture__.tsx:11');
  });

  it('stops the build on a used name the font lacks, saying where it is', async () => {
    await expect(subsetIconFont(used)).rejects.toThrow(
      /missing from the Ionicons glyph map: "glyph-that-does-not-exist" \(src\/__icon_fixture__\.tsx:13\)/,
    );
  });
});

describe("the app's icon font", () => {
  it('holds exactly the glyphs of the names in the code, tab icons included', async () => {
    const used = usedIconNames();
    expect(used.has('person-circle-outline')).toBe(true);
    expect(used.has('eye-off-outline')).toBe(true);
    const font = await subsetIconFont(used);
    expect(font.toString('latin1', 0, 4)).toBe('wOF2');
    const glyphMap = require('@react-native-vector-icons/ionicons/glyphmaps/Ionicons.json');
    const expected = new Set([...used.keys()].map(name => glyphMap[name]));
    const ttf = await subsetIconFont(used, { format: 'truetype' });
    expect(codePointsOf(ttf)).toEqual(expected);
  }, 60000);
});
