import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type TextStyle } from 'react-native';

import type { FitTextProps } from './FitText';
import { fitScale } from './fitScale';

export type { FitTextProps } from './FitText';

// Browsers do not shrink text to fit, so the text is measured: an invisible copy at the full
// size gives the width the text needs (the whole text on one line, or its longest word when it
// may wrap), the box gives the width it has, and the visible copy is drawn that much smaller.
// The copy stays in the flow at no height, so the box is as wide as the full-size text would
// be: the room it reports never depends on how far the visible text has already shrunk.
// The copy's text is drawn from an attribute by the style sheet below, not written into the
// page, so the page's text (what find-in-page, copying and tests read) holds it only once.
const SHEET_ID = 'fit-text';
if (typeof document !== 'undefined' && !document.getElementById(SHEET_ID)) {
  const sheet = document.createElement('style');
  sheet.id = SHEET_ID;
  sheet.textContent = '[data-fit]::before { content: attr(data-fit); }';
  document.head.appendChild(sheet);
}

export function FitText({ children, style, boxStyle, lines = 1, ...rest }: FitTextProps) {
  const [room, setRoom] = useState(0);
  const [natural, setNatural] = useState(0);
  const scale = fitScale(natural, room);
  const flat = StyleSheet.flatten(style) ?? {};
  const shrunk: TextStyle | null =
    scale < 1
      ? {
          fontSize: (flat.fontSize ?? 14) * scale,
          letterSpacing: flat.letterSpacing ? flat.letterSpacing * scale : undefined,
        }
      : null;
  const width = (setter: (n: number) => void) => (e: LayoutChangeEvent) =>
    setter(e.nativeEvent.layout.width);

  return (
    <View style={[styles.box, boxStyle]} onLayout={width(setRoom)}>
      <Text
        aria-hidden
        {...webData({ fit: children })}
        style={[style, styles.ghost, lines === 1 ? ghostLine : ghostWords]}
        onLayout={width(setNatural)}
      />
      <Text {...rest} numberOfLines={lines} style={[style, shrunk]}>
        {children}
      </Text>
    </View>
  );
}

// react-native-web writes `dataSet` as data-* attributes; the phone types do not know it.
const webData = (data: Record<string, string>) => ({ dataSet: data }) as object;

// CSS the phone style types do not know; react-native-web passes it on to the page.
const ghostLine = { whiteSpace: 'nowrap' } as unknown as TextStyle;
const ghostWords = { width: 'min-content', overflowWrap: 'normal' } as unknown as TextStyle;

const styles = StyleSheet.create({
  box: { flexShrink: 1, minWidth: 0, maxWidth: '100%', overflow: 'hidden' },
  ghost: { height: 0, minHeight: 0, maxHeight: 0, alignSelf: 'flex-start', overflow: 'hidden' },
});
