import { font, fonts } from '@/theme';

// A face named in the tokens but missing from the loaded fonts silently renders in the
// system font on phones; this catches the two tables drifting apart.
it('loads every face the text styles name', () => {
  expect(Object.values(font).sort()).toEqual(Object.keys(fonts).sort());
});
