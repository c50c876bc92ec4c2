/*
 * Pins how packed colours become CSS strings and how a requested weight maps to a face name.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss, fontFace } from './theme';

describe('argbToCss', () => {
  // 0xdd is 221, and 221 / 255 rounds to 0.867; a full alpha of 0xff takes the short hex form
  // instead.
  it.each([
    [0xff6200ea, '#6200ea'],
    [0xff000000, '#000000'],
    [0xffffffff, '#ffffff'],
    [0xdd262626, 'rgba(38, 38, 38, 0.867)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('writes %s as %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});

describe('fontFace', () => {
  // Weight 400 has no suffix; the rows also cover weights that land on another face, as 900 does
  // on Nunito-800.
  it.each([
    ['SpaceGrotesk', 400, 'SpaceGrotesk'],
    ['SpaceGrotesk', 600, 'SpaceGrotesk-600'],
    ['SpaceGrotesk', 800, 'SpaceGrotesk-700'],
    ['Nunito', 800, 'Nunito-800'],
    ['CustomMonospace', 600, 'CustomMonospace-700'],
    ['Nunito', 900, 'Nunito-800'],
    ['SpaceGrotesk', 200, 'SpaceGrotesk-300'],
    ['CustomMonospace', 300, 'CustomMonospace'],
  ] as const)('picks the bundled face of %s at %i', (family, weight, face) => {
    expect(fontFace(family, weight)).toBe(face);
  });
});
