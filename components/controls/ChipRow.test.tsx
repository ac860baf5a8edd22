/*
 * Checks how a row of chips scrolls the chosen one into view, first as bare arithmetic and then
 * through a rendered row. The test renderer does no real layout, so sizes are fed in as hand-made
 * layout events, and a mocked scrollTo records where the row would go.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { ScrollView } from 'react-native';

import { ChipRow, revealOffset, type ChipOption } from './ChipRow';

/**
 * jest.mocked changes only the type, so scrollTo must already be a mock function when this runs.
 */
const scrollTo = jest.mocked(ScrollView.prototype.scrollTo);

// Five chips of 100 laid out from x 16 with gaps of 8: 16, 124, 232, 340, 448.
const options: ChipOption<string | undefined>[] = [
  { value: undefined, label: 'Todas' },
  ...['Gasfitería', 'Electricidad', 'Pinturas', 'Jardín'].map((label) => ({
    value: label.toLowerCase(),
    label,
  })),
];
const layoutOf = (i: number) => ({
  nativeEvent: { layout: { x: 16 + i * 108, y: 0, width: 100, height: 44 } },
});

/**
 * Keeps the choice in state as a parent screen would, so a press comes back to the row as a new
 * value.
 */
function Row({ start }: { start?: string }) {
  const [value, setValue] = useState(start);
  return (
    <ChipRow label="Categorías" options={options} value={value} onChange={setValue} testID="row" />
  );
}

// The chip's own box, the one whose measurement the row keeps.
function boxOf(label: string) {
  let node = screen.getByLabelText(label);
  while (!node.props.onLayout && node.parent) node = node.parent;
  return node;
}

function measure(viewWidth: number) {
  fireEvent(screen.getByTestId('row'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: viewWidth, height: 44 } },
  });
  // The row's width is already known here, so the chosen chip's own layout event is what triggers
  // the scroll.
  options.forEach((o, i) => fireEvent(boxOf(o.label), 'layout', layoutOf(i)));
}

// The mock is shared through the prototype; without clearing, an earlier test's scroll would fail
// the not.toHaveBeenCalled check.
beforeEach(() => scrollTo.mockClear());

describe('revealOffset', () => {
  it.each`
    case                          | x      | offset | to
    ${'whole in view'}            | ${124} | ${0}   | ${null}
    ${'cut by the right edge'}    | ${340} | ${0}   | ${340 + 100 + 16 - 300}
    ${'cut by the left edge'}     | ${124} | ${200} | ${108}
    ${'first chip, row scrolled'} | ${16}  | ${50}  | ${0}
  `('$case scrolls to $to', ({ x, offset, to }) => {
    // With a view of 300, the chip at 340 needs 340 + 100 + 16 = 456, so the row moves to 156.
    expect(revealOffset({ x, width: 100 }, offset, 300)).toBe(to);
  });
});

describe('ChipRow', () => {
  it('marks only the chosen chip and hands over the pressed value, "Todas" included', () => {
    render(<Row start="pinturas" />);
    const selected = () =>
      options
        .filter((o) => screen.getByLabelText(o.label).props.accessibilityState?.selected)
        .map((o) => o.label);
    expect(selected()).toEqual(['Pinturas']);
    fireEvent.press(screen.getByLabelText('Todas'));
    expect(selected()).toEqual(['Todas']);
  });

  it('brings a chosen chip that starts off-screen into view once measured', () => {
    render(<Row start="jardín" />);
    measure(300);
    // The last chip ends at 548, or 564 with the inset, so the row stops at 264.
    expect(scrollTo).toHaveBeenLastCalledWith(expect.objectContaining({ x: 448 + 100 + 16 - 300 }));
  });

  it('scrolls when a choice lands past the edge and stays put for one in view', () => {
    render(<Row />);
    measure(300);
    fireEvent.press(screen.getByLabelText('Gasfitería'));
    expect(scrollTo).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Pinturas'));
    expect(scrollTo).toHaveBeenLastCalledWith(expect.objectContaining({ x: 156 }));
  });
});
