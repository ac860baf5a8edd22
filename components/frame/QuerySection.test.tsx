/*
 * Feeds QuerySection hand-made query objects, without a server or a cache, and checks which of its
 * four outcomes is drawn. The table covers the defaults; the later tests cover the retry and each
 * prop that replaces a default.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { QuerySection, type SectionQuery } from './QuerySection';

// The icon package ships untranspiled ESM that the test transform does not cover yet.
jest.mock('lucide-react-native/icons/wifi-off', () => () => null);

/**
 * Each query gets its own `refetch` spy, which resolves, so a retry leaves no rejected promise
 * behind.
 */
const query = (data: string[] | undefined, isError = false): SectionQuery<string[]> => ({
  data,
  isError,
  refetch: jest.fn(async () => undefined),
});

/**
 * Joins the entries into one text, so two entries are found as 'Martillo, Pala'.
 */
const list = (items: string[]) => <Text>{items.join(', ')}</Text>;

describe('QuerySection', () => {
  // Data is looked at before the error: the third row has both and still shows 'Martillo'. The
  // error matters only while data is undefined.
  it.each`
    state                             | data                    | isError  | shows
    ${'loading'}                      | ${undefined}            | ${false} | ${'skeleton'}
    ${'failed before any answer'}     | ${undefined}            | ${true}  | ${'load-error'}
    ${'failed again after an answer'} | ${['Martillo']}         | ${true}  | ${'Martillo'}
    ${'answered'}                     | ${['Martillo', 'Pala']} | ${false} | ${'Martillo, Pala'}
    ${'answered with nothing'}        | ${[]}                   | ${false} | ${'Nada por aquí'}
  `('$state shows $shows', ({ data, isError, shows }) => {
    // Every row passes `empty`, yet only the `[]` row may show it.
    render(
      <QuerySection query={query(data, isError)} empty={<Text>Nada por aquí</Text>}>
        {list}
      </QuerySection>,
    );
    // Placeholders are hidden from screen readers, so the query has to look past that.
    if (shows === 'skeleton') {
      // The default placeholder draws four blocks, so a query for a single match would throw here.
      expect(screen.getAllByTestId('skeleton', { includeHiddenElements: true })).not.toHaveLength(
        0,
      );
    } else if (shows === 'load-error') expect(screen.getByTestId('load-error')).toBeTruthy();
    else expect(screen.getByText(shows)).toBeTruthy();
  });

  it('asks the shop again from the retry button', () => {
    // Kept in a variable so that the spy can be read after the press.
    const failed = query(undefined, true);
    render(<QuerySection query={failed}>{list}</QuerySection>);
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(failed.refetch).toHaveBeenCalledTimes(1);
  });

  // Without `empty` the emptiness check is skipped, so `children` receives the `[]` itself.
  it('draws an empty answer as content when the caller gives no empty state', () => {
    render(<QuerySection query={query([])}>{() => <Text>Lista vacía</Text>}</QuerySection>);
    expect(screen.getByText('Lista vacía')).toBeTruthy();
  });

  it("takes the caller's placeholder, failure, and emptiness check", () => {
    const hidden = render(
      <QuerySection query={query(undefined, true)} failure={() => null}>
        {list}
      </QuerySection>,
    );
    // The caller's failure returned null, so the default retry block must not appear either.
    expect(hidden.toJSON()).toBeNull();
    hidden.unmount();

    render(
      <QuerySection query={query(undefined)} placeholder={<Text>Cargando rieles</Text>}>
        {list}
      </QuerySection>,
    );
    expect(screen.getByText('Cargando rieles')).toBeTruthy();

    // The list has one entry, so the default check would call it filled; the caller's check calls
    // it empty. `empty={null}` still counts as given, because only undefined means absent, and so
    // nothing is drawn.
    render(
      <QuerySection
        query={query(['Agotado'])}
        isEmpty={(items) => items.every((i) => i === 'Agotado')}
        empty={null}
      >
        {list}
      </QuerySection>,
    );
    expect(screen.queryByText('Agotado')).toBeNull();
  });
});
