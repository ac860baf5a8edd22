import { createElement } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { widthBox } from '@/components/product/measure';
import { breakable } from '@/lib/format';

import type { FitTextProps } from './FitText';
import { MIN_FIT_SCALE } from './fitScale';

export type { FitTextProps } from './FitText';

// Browsers do not shrink text to fit, so the page's own style sheet does the arithmetic, and the
// page is right as the server draws it, before any script runs, with nothing to redraw later.
// - The box is as wide as the text at its full size (an invisible copy in the flow at no
//   height), or as the room it has when that is less.
// - Inside it, a row as wide as the box holds the visible text and a second invisible copy, drawn
//   at the smallest size a text may shrink to. What the copy leaves free of the row tells the
//   text how wide it would be at full size, and the text is drawn that much smaller.
// - Each width is read in the box it belongs to (`100cqw` kept as a length by a registered
//   property) and divided by `tan(atan2(a, b))`, the one division of lengths CSS has.
// - A text that would have to shrink below MIN to fit one line wraps at MIN instead: nothing
//   caps its lines, so no text is cut and large text stays large.
// The copies' text comes from an attribute, not written into the page, so the page's text (what
// find-in-page, copying and tests read) holds it only once.
const SHEET_ID = 'fit-text';
const MIN = MIN_FIT_SCALE;
// The visible text is this much wider than its box, which clips it: measurements are rounded
// to 1/64 px, and a text a hair too wide for its own box would end in an ellipsis.
const SLACK = '0.25px';
const ratio = (a: string, b: string) => `tan(atan2(${a}, ${b}))`;
// The copy at the smallest size is `--fit-least` wide; the text would be that over MIN.
// One pixel spare when shrinking: glyphs do not shrink exactly in proportion.
const shrunk = `${MIN} * ${ratio('var(--fit-room) - 1px', 'var(--fit-least)')}`;
// 1 when the whole text fits (within the rounding), else 0.
const fits = `clamp(0, (${MIN} * ${ratio(`var(--fit-room) + ${SLACK} / 2`, 'var(--fit-least)')} - 1) * 1000000 + 1, 1)`;
const RULES = [
  `@property --fit-room{syntax:'<length>';inherits:true;initial-value:0px}`,
  `@property --fit-free{syntax:'<length>';inherits:true;initial-value:0px}`,
  '[data-fit]::before{content:attr(data-fit)}',
  '[data-fit-room]{--fit-room:100cqw}',
  '[data-fit-text]{--fit-free:100cqw;--fit-least:calc(var(--fit-room) - var(--fit-free));' +
    `--fit-scale:min(1, max(${MIN}, ${shrunk}, ${fits}));` +
    `width:calc(var(--fit-room) + ${SLACK})!important;max-width:none!important}`,
].join('');

/** The rules every FitText draws with, in the page from the server's first drawing on. */
export function FitTextRules() {
  return createElement('style', { id: SHEET_ID, dangerouslySetInnerHTML: { __html: RULES } });
}

export function FitText({
  children,
  style,
  boxStyle,
  lines = 1,
  addresses = false,
  ...rest
}: FitTextProps) {
  const flat = StyleSheet.flatten(style) ?? {};
  const size = flat.fontSize ?? 14;
  const scaled = (value: number) => `calc(${value}px * var(--fit-scale, 1))`;
  // CSS lengths where the phone types want numbers; react-native-web writes them as they are.
  const fitted = {
    fontSize: scaled(size),
    letterSpacing: flat.letterSpacing ? scaled(flat.letterSpacing) : undefined,
  } as unknown as TextStyle;
  const least: TextStyle = {
    fontSize: size * MIN,
    letterSpacing: flat.letterSpacing ? flat.letterSpacing * MIN : undefined,
  };
  // The measuring copies break where the text may; they are not part of what is copied.
  const measured = addresses ? breakable(children) : children;

  return (
    <View style={[styles.box, boxStyle]}>
      <Text aria-hidden {...webData({ fit: measured })} style={[style, styles.ghost, ghostLine]} />
      <View style={[styles.row, widthBox]}>
        <View {...webData({ fitRoom: '' })} style={[styles.free, widthBox]}>
          <Text {...rest} {...webData({ fitText: '' })} style={[style, fitted]}>
            {addresses ? withBreaks(children) : children}
          </Text>
        </View>
        <Text
          aria-hidden
          {...webData({ fit: measured })}
          style={[style, styles.ghost, lines === 1 ? ghostLine : ghostWords, least]}
        />
      </View>
    </View>
  );
}

// Break opportunities as the page's own <wbr> marks: unlike invisible characters in the text,
// they never reach the clipboard, so a copied address pastes as it was written.
const withBreaks = (text: string) =>
  breakable(text)
    .split('\u200B')
    .flatMap((part, i) => (i === 0 ? [part] : [createElement('wbr', { key: i }), part]));

// react-native-web writes `dataSet` as data-* attributes; the phone types do not know it.
const webData = (data: Record<string, string>) => ({ dataSet: data }) as object;

// CSS the phone style types do not know; react-native-web passes it on to the page.
const ghostLine = { whiteSpace: 'nowrap' } as unknown as TextStyle;
const ghostWords = { width: 'min-content', overflowWrap: 'normal' } as unknown as TextStyle;

const styles = StyleSheet.create({
  box: { flexShrink: 1, minWidth: 0, maxWidth: '100%', overflow: 'hidden' },
  ghost: {
    height: 0,
    minHeight: 0,
    maxHeight: 0,
    flexShrink: 0,
    alignSelf: 'flex-start',
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  free: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0 },
});
