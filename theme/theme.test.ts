import { colors, font, fonts, veil } from '@/theme';

// A face named in the tokens but missing from the loaded fonts silently renders in the
// system font on phones; this catches the two tables drifting apart.
it('loads every face the text styles name', () => {
  expect(Object.values(font).sort()).toEqual(Object.keys(fonts).sort());
});

const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ');

// A fade from the clear colour to the ground passes through grey unless both are the same
// colour at two strengths.
it('fades the tab pill in from its own colour', () => {
  expect(veil.orangeSoftClear).toBe(`rgba(${rgb(colors.orangeSoft)}, 0)`);
});
