/*
 * Renders the shared controls and checks what a person or a screen reader gets from them: role,
 * accessible name, state, a few styles and the calls a press makes. Several suites are tables in
 * which each row is one render, with the expected outcome in the row's own columns. The one piece
 * of shared state is the mocked reduced-motion hook, which goes back to false before each test so
 * that a case that turns it on cannot affect the next. Controls are mostly found by role and
 * label, so a lost label breaks a test as surely as a lost handler.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import Heart from 'lucide-react-native/icons/heart';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { useReducedMotion } from '@/components/motion/reducedMotion';

import { Button, Empty, Field, IconButton, Segmented, Stepper, Tap, Toggle } from './index';

// Jest hoists this call above the imports, so the controls load with the mock in place of the real
// hook.
jest.mock('@/components/motion/reducedMotion', () => ({ useReducedMotion: jest.fn(() => false) }));
const reducedMotion = jest.mocked(useReducedMotion);

beforeEach(() => reducedMotion.mockReturnValue(false));

/**
 * Reads the scale from the animated transform; a missing transform or one without a scale counts
 * as 1, the full size.
 */
function scaleOf(element: Parameters<typeof getAnimatedStyle>[0]): number {
  const transform = getAnimatedStyle(element).transform as { scale?: number }[] | undefined;
  return transform?.find((t) => t.scale !== undefined)?.scale ?? 1;
}

describe('Tap', () => {
  // Fake timers let the press animation be moved forward by hand; the real ones come back after
  // each case so later suites run on normal time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The two placeholders in the title take the row in order: the reduced-motion setting, then
  // whether a shrink is expected.
  it.each([
    [false, true],
    [true, false],
  ])('with reduced motion %s, a press-in shrinks it: %s', (reduced, shrinks) => {
    reducedMotion.mockReturnValue(reduced);
    const onPressIn = jest.fn();
    render(
      <Tap testID="tap" scale={0.9} onPressIn={onPressIn}>
        <Text>Ir</Text>
      </Tap>,
    );
    fireEvent(screen.getByTestId('tap'), 'pressIn');
    act(() => jest.advanceTimersByTime(600));
    // Compares with 1 rather than with the 0.9 passed in, so the case doesn't depend on the exact
    // value the animation has reached. The caller's handler must run in both rows.
    expect(scaleOf(screen.getByTestId('tap')) < 1).toBe(shrinks);
    expect(onPressIn).toHaveBeenCalledTimes(1);
  });

  // Tap sets its button role before spreading the caller's props, so a role given by the caller
  // wins. Swapping that order would turn the link into a button.
  it('is a button unless the caller names another role', () => {
    render(
      <>
        <Tap testID="plain" />
        <Tap testID="link" accessibilityRole="link" />
      </>,
    );
    expect(screen.getByTestId('plain').props.accessibilityRole).toBe('button');
    expect(screen.getByTestId('link').props.accessibilityRole).toBe('link');
  });
});

describe('Button', () => {
  // The title column also covers the icon, since the spinner replaces both. The last row fixes the
  // precedence: disabled and loading together give opacity 1, not 0.45, because the dimming
  // applies only when the button isn't loading.
  it.each`
    disabled | loading  | spinner  | title    | opacity | busy
    ${false} | ${false} | ${false} | ${true}  | ${1}    | ${false}
    ${true}  | ${false} | ${false} | ${true}  | ${0.45} | ${false}
    ${false} | ${true}  | ${true}  | ${false} | ${1}    | ${true}
    ${true}  | ${true}  | ${true}  | ${false} | ${1}    | ${true}
  `(
    'disabled $disabled, loading $loading: spinner $spinner, title $title, opacity $opacity',
    ({ disabled, loading, spinner, title, opacity, busy }) => {
      const onPress = jest.fn();
      render(
        <Button
          title="Pagar"
          icon={Heart}
          disabled={disabled}
          loading={loading}
          onPress={onPress}
        />,
      );
      // Found by name even while the spinner hides the title, because the name comes from the
      // accessibility label and not from the drawn text.
      const button = screen.getByRole('button', { name: 'Pagar' });
      expect(screen.queryByText('Pagar') !== null).toBe(title);
      expect(screen.UNSAFE_queryByType(Heart) !== null).toBe(title);
      expect(screen.UNSAFE_queryByType(ActivityIndicator) !== null).toBe(spinner);
      expect(StyleSheet.flatten(button.props.style).opacity ?? 1).toBe(opacity);
      if (disabled || loading) expect(button).toBeDisabled();
      else expect(button).toBeEnabled();
      if (busy) expect(button).toBeBusy();
      else expect(button).not.toBeBusy();

      fireEvent.press(button);
      expect(onPress).toHaveBeenCalledTimes(disabled || loading ? 0 : 1);
    },
  );
});

describe('IconButton', () => {
  // A badge of 0 behaves like no badge at all. The pill stops counting at 99, while the label
  // keeps the exact number: 100 shows "99+" but reads "Carrito, 100".
  it.each`
    badge        | label             | pill
    ${undefined} | ${'Carrito'}      | ${null}
    ${0}         | ${'Carrito'}      | ${null}
    ${3}         | ${'Carrito, 3'}   | ${'3'}
    ${99}        | ${'Carrito, 99'}  | ${'99'}
    ${100}       | ${'Carrito, 100'} | ${'99+'}
  `('badge $badge reads "$label" with pill $pill', ({ badge, label, pill }) => {
    render(<IconButton icon={Heart} label="Carrito" badge={badge} />);
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
    if (pill) expect(screen.getByText(pill)).toBeTruthy();
    else expect(screen.queryByText(/\d/)).toBeNull();
  });
});

describe('Field', () => {
  // The border sits on the box around the text box.
  function borderOf(): unknown {
    let node = screen.getByLabelText('Correo').parent;
    // Climbs from the text box until an ancestor's flattened style has a border colour, so extra
    // wrappers in between don't matter; with none found the result is null.
    while (node && !StyleSheet.flatten(node.props.style)?.borderColor) node = node.parent;
    return node && StyleSheet.flatten(node.props.style).borderColor;
  }

  it('keeps its label for screen readers and shows the error as an alert, red over focus', () => {
    const onFocus = jest.fn();
    const { rerender } = render(<Field label="Correo" onFocus={onFocus} />);
    fireEvent(screen.getByLabelText('Correo'), 'focus');
    expect(onFocus).toHaveBeenCalled();
    expect(borderOf()).toBe('#141414');

    // The field was focused before this re-render and no blur has come, so both colours compete
    // here and the error's must win.
    rerender(<Field label="Correo" error="Correo no válido" />);
    expect(borderOf()).toBe('#C62828');
    expect(screen.getByRole('alert')).toHaveTextContent('Correo no válido');
  });

  it('hides a secret until revealed, and the reveal survives a re-render', () => {
    const { rerender } = render(<Field label="Contraseña" secret value="abc" />);
    expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Mostrar contraseña' }));
    // The new value stands for further typing; the reveal is the field's own state and must not
    // reset with it.
    rerender(<Field label="Contraseña" secret value="abcd" />);
    expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(false);
    expect(screen.getByRole('button', { name: 'Ocultar contraseña' })).toBeTruthy();
  });

  it('marks an optional field', () => {
    render(<Field label="Referencia" optional />);
    expect(screen.getByText(/\(opcional\)/)).toBeTruthy();
  });
});

describe('Stepper', () => {
  // The minus and plus columns say whether that button answers. With value 1 and max 0 both limits
  // hold at once (1 <= 1 and 1 >= 0), so neither does.
  it.each`
    value | max  | disabled | minus    | plus
    ${1}  | ${5} | ${false} | ${false} | ${true}
    ${3}  | ${5} | ${false} | ${true}  | ${true}
    ${5}  | ${5} | ${false} | ${true}  | ${false}
    ${1}  | ${0} | ${false} | ${false} | ${false}
    ${3}  | ${5} | ${true}  | ${false} | ${false}
  `(
    'value $value of $max (disabled $disabled): minus $minus, plus $plus',
    ({ value, max, disabled, minus, plus }) => {
      const onChange = jest.fn();
      render(<Stepper value={value} max={max} disabled={disabled} onChange={onChange} />);
      fireEvent.press(screen.getByRole('button', { name: 'Disminuir cantidad' }));
      fireEvent.press(screen.getByRole('button', { name: 'Aumentar cantidad' }));
      // The value prop stays put between the two presses, so both requests start from it: value 3
      // of 5 asks for 2, then 4.
      const asked = [...(minus ? [value - 1] : []), ...(plus ? [value + 1] : [])];
      expect(onChange.mock.calls.map((c) => c[0])).toEqual(asked);
      expect(screen.getByLabelText(`Cantidad ${value}`)).toBeTruthy();
    },
  );

  it('dims only the button at its limit, not a disabled stepper', () => {
    const opacity = (name: string) =>
      StyleSheet.flatten(screen.getByRole('button', { name }).props.style).opacity ?? 1;
    const { rerender } = render(<Stepper value={1} max={1} onChange={jest.fn()} />);
    expect([opacity('Disminuir cantidad'), opacity('Aumentar cantidad')]).toEqual([0.3, 0.3]);
    // Value 2 of 5 is at neither limit, so any dimming here could only come from the disabled
    // flag.
    rerender(<Stepper value={2} max={5} disabled onChange={jest.fn()} />);
    expect([opacity('Disminuir cantidad'), opacity('Aumentar cantidad')]).toEqual([1, 1]);
  });
});

it('Segmented has a tab per option and reports the pressed value, also the selected one', () => {
  const onChange = jest.fn();
  const options = [
    { value: 'DELIVERY', label: 'Envío' },
    { value: 'PICKUP', label: 'Recojo' },
  ] as const;
  render(<Segmented options={options} value="PICKUP" onChange={onChange} />);
  expect(screen.getByRole('tab', { name: 'Recojo' })).toBeSelected();
  expect(screen.getByRole('tab', { name: 'Envío' })).not.toBeSelected();
  // Pressing the tab already selected still reports, so a caller must cope with receiving its
  // current value again.
  fireEvent.press(screen.getByRole('tab', { name: 'Recojo' }));
  fireEvent.press(screen.getByRole('tab', { name: 'Envío' }));
  expect(onChange.mock.calls).toEqual([['PICKUP'], ['DELIVERY']]);
});

it('Toggle flips from a press on its label text as well as on the row', () => {
  const onChange = jest.fn();
  render(<Toggle label="Guardar dirección" value={false} onChange={onChange} />);
  expect(screen.getByRole('checkbox')).not.toBeChecked();
  // The text has no press handler of its own; the event climbs to the row, which asks for the
  // opposite of false.
  fireEvent.press(screen.getByText('Guardar dirección'));
  expect(onChange).toHaveBeenCalledWith(true);
});

it.each([
  [' ', [[false]]],
  ['a', []],
])('Toggle answers the key "%s" of a keyboard on the web: %j', (key, calls) => {
  const onChange = jest.fn();
  const preventDefault = jest.fn();
  // A bare value prop means true, so the space bar must ask for false, once; any other key asks
  // for nothing and keeps its default action.
  render(<Toggle label="Recibir ofertas" value onChange={onChange} />);
  fireEvent(screen.getByRole('checkbox'), 'keyDown', { key, preventDefault });
  expect(onChange.mock.calls).toEqual(calls);
  // The space bar would otherwise scroll the page as well.
  expect(preventDefault).toHaveBeenCalledTimes(calls.length);
});

describe('Empty', () => {
  // The button needs both a caption and a handler; either one alone draws none.
  it.each`
    action          | onAction     | button
    ${'Ver tienda'} | ${jest.fn()} | ${true}
    ${undefined}    | ${jest.fn()} | ${false}
    ${'Ver tienda'} | ${undefined} | ${false}
  `('with action $action shows a button: $button', ({ action, onAction, button }) => {
    render(
      <Empty
        icon={Heart}
        title="Nada por aquí"
        text="Aún no guardas productos"
        action={action}
        onAction={onAction}
      />,
    );
    expect(screen.getByText('Nada por aquí')).toBeTruthy();
    expect(screen.queryByRole('button') !== null).toBe(button);
    if (button) {
      fireEvent.press(screen.getByRole('button', { name: 'Ver tienda' }));
      expect(onAction).toHaveBeenCalled();
    }
  });
});
