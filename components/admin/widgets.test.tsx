/*
 * Renders the `Stat`, `SalesChart`, `Breakdown` and `Pager` widgets one at a time and reads them
 * back through the shared `screen`, while the chart helpers are also called directly. What is
 * checked is what a person or a screen reader gets: texts, accessibility labels, colours and bar
 * sizes. Bars are found by zero-based test IDs, so `bar-2` is the third day and `share-0` the
 * first row. Tables of cases cover the edges: no data, zeros, ties, negative amounts and the first
 * and last page.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from '@/theme';

import { Breakdown } from './Breakdown';
import { axisLabel, axisLabels, barDelay, barPercent, chartMax } from './chart';
import { Pager } from './Pager';
import { SalesChart } from './SalesChart';
import { Stat } from './Stat';

/**
 * `getByTestId` throws when nothing matches, so reading a style also proves the element is there.
 * Flattening merges nested style arrays into one object, with later entries winning.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('Stat', () => {
  it.each([
    [-3.5, '▼ 3.5 % vs. periodo anterior', colors.red],
    [0, '▲ 0 % vs. periodo anterior', colors.greenText],
    [12.345, '▲ 12.345 % vs. periodo anterior', colors.greenText],
  ])('with change %s shows %s', (change, line, color) => {
    // The hint is passed along with a change on purpose: the comparison line takes its place, even
    // for a change of 0.
    render(<Stat label="Ventas" value="S/ 10.00" change={change} hint="no se ve" />);
    expect(StyleSheet.flatten(screen.getByText(line).props.style).color).toBe(color);
    expect(screen.queryByText('no se ve')).toBeNull();
  });

  it.each([
    [null, 'hint', '3 unidades vendidas'],
    [undefined, 'hint', '3 unidades vendidas'],
    [null, 'no line', undefined],
  ])('with change %s shows the %s', (change, _what, hint) => {
    render(<Stat label="Pedidos" value="0" change={change} hint={hint} />);
    expect(screen.queryByText(/periodo anterior/)).toBeNull();
    if (hint) expect(screen.getByText(hint)).toBeTruthy();
    // The spoken label joins the parts that exist, so the row without a hint expects "Pedidos, 0"
    // with no trailing comma.
    expect(screen.getByLabelText(['Pedidos', '0', hint].filter(Boolean).join(', '))).toBeTruthy();
  });
});

describe('SalesChart', () => {
  // Day numbers start at 1 while bar indexes start at 0: the revenue at index 2 is labelled
  // 2025-03-03 and drawn as `bar-2`. Lists longer than 31 would give dates that do not exist.
  const days = (revenues: number[]) =>
    revenues.map((revenue, i) => ({ label: `2025-03-${String(i + 1).padStart(2, '0')}`, revenue }));

  it('draws nothing orange for a period without sales and names its first day', () => {
    render(<SalesChart series={days([0, 0, 0])} />);
    [0, 1, 2].forEach((i) => {
      // On zero revenue the first day still wins the tie for the spoken best period, but its bar
      // must not take the highlight colour.
      expect(styleOf(`bar-${i}`)).toMatchObject({ height: '0%', backgroundColor: colors.black });
    });
    expect(
      screen.getByLabelText(/^Gráfico de ventas\. Mejor periodo 2025-03-01: S\/ 0\.00\./),
    ).toBeTruthy();
  });

  it('marks the first best day in orange and keeps a tiny sale visible', () => {
    render(<SalesChart series={days([100, 1, 300, 300])} />);
    expect(styleOf('bar-2')).toMatchObject({ height: '100%', backgroundColor: colors.orange });
    expect(styleOf('bar-3').backgroundColor).toBe(colors.black);
    // 1 out of 300 is about 0.3 %, too thin to see, so a day with a small sale is expected at 3 %
    // instead.
    expect(styleOf('bar-1').height).toBe('3%');
    expect(
      screen.getByLabelText(
        'Gráfico de ventas. Mejor periodo 2025-03-03: S/ 300.00. 2025-03-01: S/ 100.00, ' +
          '2025-03-02: S/ 1.00, 2025-03-03: S/ 300.00, 2025-03-04: S/ 300.00',
      ),
    ).toBeTruthy();
  });

  it('shows one point three times on the axis', () => {
    render(<SalesChart series={[{ label: '2025-09', revenue: 50 }]} />);
    // With one point, the first, middle and last labels are all the same month.
    expect(screen.getAllByText('set 25')).toHaveLength(3);
  });

  it('draws no bars and no axis for an empty series, and says so', () => {
    render(<SalesChart series={[]} />);
    expect(screen.queryByTestId('bar-0')).toBeNull();
    expect(screen.getByLabelText('Gráfico de ventas. Sin ventas en este periodo.')).toBeTruthy();
  });

  it.each([
    ['2025-03-07', '07/03'],
    ['2025-12-31', '31/12'],
    ['2025-01', 'ene 25'],
    ['2026-09', 'set 26'],
  ])('writes the axis label %s as %s', (label, shown) => {
    expect(axisLabel(label)).toBe(shown);
  });

  it('takes the 16th of 31 days as the middle label and staggers bars up to the 31st', () => {
    const month = days(Array.from({ length: 31 }, () => 5));
    expect(axisLabels(month)).toEqual(['01/03', '16/03', '31/03']);
    // Each bar waits 12 longer than the one before: index 30 gives 30 × 12 = 360, and later
    // indexes stay at 360, so a long series does not keep staggering.
    expect([0, 1, 30, 31, 200].map(barDelay)).toEqual([0, 12, 360, 360, 360]);
  });

  // The scale does not drop below 1: empty and all-zero series give 1, and 0.5 is raised to 1. In
  // the last row the negative day is ignored and 40 wins.
  it.each([
    [[], 1],
    [[0, 0], 1],
    [[0.5], 1],
    [[-20, 40], 40],
  ])('scales %j to %s', (revenues, max) => {
    expect(chartMax(days(revenues))).toBe(max);
  });

  it('draws a refund (negative day) as no bar', () => {
    // The plain share would be -20 / 40 = -50 %, which is no valid height, so it is held at 0.
    expect(barPercent(-20, 40)).toBe(0);
  });
});

describe('Breakdown', () => {
  it('says when there is nothing to show', () => {
    render(<Breakdown rows={[]} />);
    expect(screen.getByText('Sin datos en este periodo.')).toBeTruthy();
  });

  it('draws a single row of 0 as an empty track', () => {
    render(<Breakdown rows={[{ name: 'Yape', value: 0 }]} />);
    // The largest value is 0 here too, so a plain division would be 0 / 0; the width must still be
    // a real percentage.
    expect(styleOf('share-0').width).toBe('0%');
    expect(screen.getByText('0')).toBeTruthy();
  });

  it('sizes each bar against the largest and formats the figures', () => {
    render(
      <Breakdown
        rows={[
          { name: 'Efectivo', value: 200 },
          { name: 'Tarjeta', value: 50 },
        ]}
        format={(v) => `S/ ${v}`}
      />,
    );
    expect(styleOf('share-0').width).toBe('100%');
    // 50 against the largest value, 200, is 25 %; measured against the total of 250 it would be 20
    // %.
    expect(styleOf('share-1').width).toBe('25%');
    expect(screen.getByLabelText('Tarjeta: S/ 50')).toBeTruthy();
  });
});

describe('Pager', () => {
  // Twenty records fill one page of 20 exactly, so there is nowhere to go. A size of 0 would make
  // the page count infinite, and the pager hides instead.
  it.each([
    [0, 20],
    [20, 20],
    [5, 0],
  ])('with %s records of %s a page shows nothing', (total, size) => {
    render(<Pager page={1} total={total} size={size} onChange={jest.fn()} />);
    expect(screen.toJSON()).toBeNull();
  });

  // 41 records by 20 make two full pages and a third with one record. In the last column
  // `undefined` stands for an arrow that must do nothing.
  it.each([
    [1, 'Página 1 de 3', [colors.line, colors.black], [undefined, 2]],
    [2, 'Página 2 de 3', [colors.black, colors.black], [1, 3]],
    [3, 'Página 3 de 3', [colors.black, colors.line], [2, undefined]],
  ])(
    'on page %s of 41 records by 20',
    (page, text, [previousColor, nextColor], [previous, next]) => {
      const onChange = jest.fn();
      render(<Pager page={page} total={41} size={20} onChange={onChange} />);
      expect(screen.getByText(text)).toBeTruthy();
      // The icon colour is not on the button itself, so this takes the first node under the label
      // that carries a `stroke`.
      const iconColor = (label: string) =>
        screen.getByLabelText(label).findAll((n) => n.props.stroke !== undefined)[0].props.stroke;
      expect([iconColor('Página anterior'), iconColor('Página siguiente')]).toEqual([
        previousColor,
        nextColor,
      ]);
      fireEvent.press(screen.getByLabelText('Página anterior'));
      fireEvent.press(screen.getByLabelText('Página siguiente'));
      // Both arrows are pressed on each page and the calls compared in order. On page 1 only the
      // next arrow may answer, so the list is [2]; a call from the disabled arrow would add an
      // entry.
      expect(onChange.mock.calls.map(([p]) => p)).toEqual([previous, next].filter(Boolean));
    },
  );
});
