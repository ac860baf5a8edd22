/*
 * Checks the catalog's price and filter rules as plain functions, then drives the list, its filter
 * sheet and the search screen through taps and typing. The screens ask a fake server that records
 * each request, and most of the tests compare those recorded paths as text, so both the parameters
 * and their order in the address matter. A refinement edited in the sheet must reach the server
 * only when applied, and equal choices must lead to the same address. The search tests add the
 * pause in typing, which one of them steps through with fake timers.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { page } from '@/test-support/fixtures';
import { fakeServer, testClient, wrapperFor } from '@/test-support/server';

import { CatalogList } from './CatalogList';
import { applied, boundError, countRefine, priceBound, rangeInvalid } from './refine';
import { SearchScreen } from './SearchScreen';

// Jest lifts this call above the imports, so the factory loads its helper with requireActual
// instead of using an imported name.
jest.mock('expo-router', () => jest.requireActual('@/test-support/router').routerMock());

describe('price texts', () => {
  // Only the first comma becomes a point: "12,5" turns into 12.5, while "1,2,3" turns into "1.2,3"
  // and fails the number pattern. The pattern has no sign, so "-5" gives no bound at all, yet "0"
  // is a real one.
  it.each([
    ['', undefined],
    ['   ', undefined],
    ['12,5', 12.5],
    [' 40 ', 40],
    ['0', 0],
    ['-5', undefined],
    ['abc', undefined],
    ['1,2,3', undefined],
    ['12.5.1', undefined],
  ])('%j gives %p', (text, bound) => {
    expect(priceBound(text)).toBe(bound);
  });

  // A text that gives no bound switches the comparison off: "-5" to "10" and "abc" to "50" both
  // pass because only one side is a number. Equal bounds pass too, since the check is strictly
  // greater.
  it.each([
    ['100', '50', true],
    ['50', '50', false],
    ['abc', '50', false],
    ['-5', '10', false],
    ['', '', false],
  ])('from %j to %j invalid: %p', (min, max, invalid) => {
    expect(rangeInvalid(min, max)).toBe(invalid);
  });

  // The comparison is exact, so the non-breaking space between the currency sign and the amount is
  // written as an escape to keep it visible.
  const OVER_CAP = 'El precio máximo es S/\u00A01,000,000.';
  // The cap itself is allowed: 1000000 gives no message, 1000000.01 does. The twenty-digit text
  // still parses to a number, only a very large one, so it is refused like the rest.
  it.each([
    ['1000000', undefined],
    ['1000000,01', OVER_CAP],
    ['99999999999999999999', OVER_CAP],
    ['abc', undefined],
  ])('%j above the cap: %p', (text, error) => {
    expect(boundError(text)).toBe(error);
  });

  // Bounds are compared with undefined, not tested for truth, so a minimum of 0 counts. Both
  // bounds together add one, and with stock and offer that makes 3; the sort adds nothing.
  it.each([
    [{}, 0],
    [{ sort: 'popular' as const }, 0],
    [{ minPrice: 0 }, 1],
    [{ minPrice: 10, maxPrice: 20 }, 1],
    [{ inStock: true }, 1],
    [{ minPrice: 1, maxPrice: 2, inStock: true, onSale: true }, 3],
    [{ inStock: false, onSale: false }, 0],
  ])('%j counts %i', (refinement, n) => {
    expect(countRefine(refinement)).toBe(n);
  });

  // The typed texts win over the stored bounds: "abc" gives no bound, so the stored minimum of 5
  // disappears instead of surviving, and "30" becomes the maximum.
  it('drops a bound whose text is not a price and the flags that are off', () => {
    expect(
      applied({ sort: 'name', minPrice: 5, inStock: false, onSale: true }, 'abc', '30'),
    ).toEqual({
      sort: 'name',
      maxPrice: 30,
      onSale: true,
    });
  });
});

describe('CatalogList and its sheet', () => {
  function renderList() {
    // Every products request answers an empty page.
    const answer = { body: page() };
    // The trap answers whichever products address is asked, so a test can change filters without
    // registering each path first. Other keys read as undefined, like a missing property.
    const server = fakeServer(
      new Proxy(
        {},
        { get: (_t, key: string) => (key.startsWith('GET /products') ? answer : undefined) },
      ),
    );
    render(<CatalogList base={{ category: 'herramientas' }} />, {
      wrapper: wrapperFor(testClient()),
    });
    return server;
  }

  // The choices stay in the sheet's working copy until "Ver productos", so four edits cost one
  // request rather than four.
  it('sends the sheet choices as one request once applied, and counts them on the button', async () => {
    const server = renderList();
    await waitFor(() => expect(screen.getByText('0 productos')).toBeTruthy());
    expect(screen.getByText('Relevancia')).toBeTruthy();

    fireEvent.press(screen.getByText('Filtros'));
    fireEvent.press(screen.getByText('Menor precio'));
    fireEvent.changeText(screen.getByLabelText('Desde S/'), '12,5');
    fireEvent.changeText(screen.getByLabelText('Hasta S/'), '40');
    fireEvent.press(screen.getByLabelText('Solo con stock'));
    // Nothing is asked until the customer applies.
    expect(server.paths()).toEqual(['GET /products?pageSize=50&category=herramientas']);
    fireEvent.press(screen.getByText('Ver productos'));

    // The address is matched whole: the base category comes first, then the refinement in the
    // order `applied` sets its fields. The typed "12,5" arrives as 12.5.
    await waitFor(() =>
      expect(server.paths()).toContain(
        'GET /products?pageSize=50&category=herramientas&sort=price_asc&minPrice=12.5&maxPrice=40&inStock=true',
      ),
    );
    // Two, not three or four: the price range counts once, stock counts once, and the sort is not
    // a filter.
    expect(screen.getByText('Filtros (2)')).toBeTruthy();
    expect(screen.getByText('Menor precio')).toBeTruthy();
  });

  // Choosing "Relevancia" stores the sort "relevance", which `listFilters` removes before asking.
  // Without that step the address would gain a sort parameter and the list would be fetched a
  // second time.
  it('shows the same list for a chosen "Relevancia" as for the sort never touched', async () => {
    const server = renderList();
    await waitFor(() => expect(screen.getByText('0 productos')).toBeTruthy());
    fireEvent.press(screen.getByText('Filtros'));
    // The word also stands on the list itself, so the option in the sheet is found by its label.
    fireEvent.press(screen.getByLabelText('Relevancia'));
    fireEvent.press(screen.getByText('Ver productos'));
    // Lets pending work settle, so that a second request, if one were sent, would be recorded
    // before the paths are compared.
    await act(async () => {});
    expect(server.paths()).toEqual(['GET /products?pageSize=50&category=herramientas']);
    expect(screen.getByText('Relevancia')).toBeTruthy();
  });

  it('keeps the list as it was when the sheet is closed without applying', async () => {
    const server = renderList();
    await waitFor(() => expect(screen.getByText('0 productos')).toBeTruthy());
    fireEvent.press(screen.getByText('Filtros'));
    fireEvent.press(screen.getByText('Nombre'));
    fireEvent.press(screen.getByLabelText('Solo en oferta'));
    fireEvent.press(screen.getByLabelText('Cerrar filtros'));
    // The button carries no number, so the offer flag ticked in the sheet was not applied.
    expect(screen.getByText('Filtros')).toBeTruthy();
    fireEvent.press(screen.getByText('Filtros'));
    // Reopened, the sheet shows what is applied, not the discarded choices.
    expect(screen.getByLabelText('Relevancia').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByLabelText('Solo en oferta').props.accessibilityState).toMatchObject({
      checked: false,
    });
    // One call covers the whole test: neither editing, closing nor reopening the sheet asks the
    // server.
    expect(server.calls).toHaveLength(1);
  });

  it('blocks an upside-down price range and clears everything with "Limpiar"', async () => {
    const server = renderList();
    fireEvent.press(screen.getByText('Filtros'));
    fireEvent.press(screen.getByText('Más vendidos'));
    fireEvent.changeText(screen.getByLabelText('Desde S/'), '100');
    fireEvent.changeText(screen.getByLabelText('Hasta S/'), '50');
    expect(screen.getByText('El precio inicial debe ser menor que el final.')).toBeTruthy();
    expect(screen.getByLabelText('Ver productos').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    // Pressed although disabled: the sheet's title still being there afterwards shows that the
    // press did not apply the range.
    fireEvent.press(screen.getByText('Ver productos'));
    expect(screen.getByText('Filtrar y ordenar')).toBeTruthy();

    // "Limpiar" takes effect at once and closes the sheet, with no need to press "Ver productos".
    fireEvent.press(screen.getByText('Limpiar'));
    await waitFor(() => expect(screen.queryByText('Filtrar y ordenar')).toBeNull());
    expect(screen.getByText('Filtros')).toBeTruthy();
    // The set folds repeats, so this checks which addresses were asked, not how often. Neither the
    // popular sort nor the 100 to 50 range may appear in any of them.
    expect(new Set(server.paths())).toEqual(
      new Set(['GET /products?pageSize=50&category=herramientas']),
    );
  });

  it('names a price above what the list accepts on its field and asks nothing', async () => {
    const server = renderList();
    await waitFor(() => expect(screen.getByText('0 productos')).toBeTruthy());
    fireEvent.press(screen.getByText('Filtros'));
    // 2000000 is a well-formed price, so it passes as a bound and is stopped only by the cap of
    // 1000000.
    fireEvent.changeText(screen.getByLabelText('Hasta S/'), '2000000');
    expect(screen.getByText('El precio máximo es S/\u00A01,000,000.')).toBeTruthy();
    expect(screen.getByLabelText('Ver productos').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    fireEvent.press(screen.getByText('Ver productos'));
    expect(screen.getByText('Filtrar y ordenar')).toBeTruthy();
    expect(server.calls).toHaveLength(1);
  });

  it.each([
    [1, false, '1 producto'],
    [120, false, '120 productos'],
    [1000, true, 'más de 1.000 productos'],
  ])('a total of %i (capped: %s) reads %s', async (total, totalCapped, text) => {
    // The capped flag is added only when true, so the other two bodies lack the field altogether
    // instead of carrying false.
    const body = { ...page([], total), ...(totalCapped ? { totalCapped } : {}) };
    const server = fakeServer({ 'GET /products?pageSize=50': { body } });
    render(<CatalogList base={{}} />, { wrapper: wrapperFor(testClient()) });
    // Read straight after the render, before the answer can land, so this is the text shown while
    // no total is known.
    expect(screen.getByText('Cargando…')).toBeTruthy();
    await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
    expect(server.calls).toHaveLength(1);
  });

  it('shows the retry block when the list fails and asks again on "Reintentar"', async () => {
    const server = fakeServer({ 'GET /products?pageSize=50': { status: 500 } });
    render(<CatalogList base={{}} />, { wrapper: wrapperFor(testClient()) });
    await waitFor(() => expect(screen.getByText('Reintentar')).toBeTruthy());
    // A failed list has no total either, so the count line keeps its loading text beside the retry
    // block.
    expect(screen.getByText('Cargando…')).toBeTruthy();
    // The route is replaced on the running fake, so the same address that failed now answers with
    // three products.
    server.routes['GET /products?pageSize=50'] = { body: page([], 3) };
    fireEvent.press(screen.getByText('Reintentar'));
    await waitFor(() => expect(screen.getByText('3 productos')).toBeTruthy());
  });
});

describe('SearchScreen', () => {
  // Only the typing test installs fake timers; restoring them here works even when that test fails
  // halfway, so the later ones run on the real clock.
  afterEach(() => jest.useRealTimers());

  // Each change restarts the 350 ms pause. The first three texts come 100 ms apart and "mar" then
  // rests for 500 ms, so it is asked. The next five come 300 ms apart, too close to fire, until
  // "martillo " rests for 700 ms and is asked without its space.
  it('asks once per pause in typing, with the words trimmed', async () => {
    jest.useFakeTimers();
    const server = fakeServer({ 'GET /categories': { body: [] } });
    const routes = server.routes;
    for (const q of ['', 'mar', 'martillo']) {
      // Blank words become no parameter at all, so the empty case is the plain list address rather
      // than one ending in "&q=".
      routes[`GET /products?pageSize=50${q ? `&q=${q}` : ''}`] = { body: page() };
    }
    render(<SearchScreen params={{}} />, { wrapper: wrapperFor(testClient()) });
    const box = screen.getByLabelText('¿Qué necesitas?');

    for (const text of ['m', 'ma', 'mar']) {
      fireEvent.changeText(box, text);
      act(() => jest.advanceTimersByTime(100));
    }
    act(() => jest.advanceTimersByTime(400));
    for (const text of ['mart', 'marti', 'martil', 'martill', 'martillo ']) {
      fireEvent.changeText(box, text);
      act(() => jest.advanceTimersByTime(300));
    }
    act(() => jest.advanceTimersByTime(400));
    // Spaces trim to nothing, which leads back to the first list; the expected paths hold no
    // fourth request for it.
    fireEvent.changeText(box, '   ');
    act(() => jest.advanceTimersByTime(400));

    // Categories are requested on the same server, so the log is narrowed to products before its
    // order is compared.
    await waitFor(() =>
      expect(server.paths().filter((p) => p.startsWith('GET /products'))).toEqual([
        'GET /products?pageSize=50',
        'GET /products?pageSize=50&q=mar',
        'GET /products?pageSize=50&q=martillo',
      ]),
    );
  });

  it('opened from the offers slide starts filtered, with the count on the button', async () => {
    const server = fakeServer({
      'GET /categories': { body: [] },
      'GET /products?pageSize=50&onSale=true': { body: page() },
    });
    render(<SearchScreen params={{ onSale: '1', title: 'Ofertas' }} />, {
      wrapper: wrapperFor(testClient()),
    });
    expect(screen.getByText('Ofertas')).toBeTruthy();
    // The count is there before any answer arrives, because the refinement is built from the route
    // in the first render.
    expect(screen.getByText('Filtros (1)')).toBeTruthy();
    expect(screen.getByLabelText('¿Qué necesitas?').props.autoFocus).toBe(false);
    await waitFor(() => expect(server.paths()).toContain('GET /products?pageSize=50&onSale=true'));
  });

  // The words start as the trimmed text, not as an empty string that the timer later replaces. The
  // single expected path shows that no unfiltered list was asked first, while the box keeps the
  // text with its spaces.
  it('opened with words shows their results at once, without waiting for a pause', async () => {
    const server = fakeServer({
      'GET /categories': { body: [] },
      'GET /products?pageSize=50&q=martillo': { body: page() },
    });
    render(<SearchScreen params={{ q: ' martillo ' }} />, { wrapper: wrapperFor(testClient()) });
    expect(screen.getByLabelText('¿Qué necesitas?').props.value).toBe(' martillo ');
    await waitFor(() =>
      expect(server.paths().filter((p) => p.startsWith('GET /products'))).toEqual([
        'GET /products?pageSize=50&q=martillo',
      ]),
    );
  });

  it('limits to the category it was opened with until "Todas" is chosen', async () => {
    const server = fakeServer({
      'GET /categories': {
        body: [{ slug: 'gasfiteria', name: 'Gasfitería', subcategories: [] }],
      },
      'GET /products?pageSize=50&category=gasfiteria': { body: page() },
      'GET /products?pageSize=50': { body: page() },
    });
    render(<SearchScreen params={{ category: 'gasfiteria' }} />, {
      wrapper: wrapperFor(testClient()),
    });
    // The chips are built from the categories answer, so the test waits for one; the category
    // filter itself comes from the route and does not depend on it.
    await waitFor(() => expect(screen.getByLabelText('Gasfitería')).toBeTruthy());
    expect(screen.getByLabelText('Gasfitería').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByLabelText('Todas').props.accessibilityState).toMatchObject({
      selected: false,
    });
    // "Todas" has the value undefined, so choosing it drops the category from the address.
    fireEvent.press(screen.getByLabelText('Todas'));
    await waitFor(() => expect(server.paths()).toContain('GET /products?pageSize=50'));
    // The first products request already had the category, so the full list was not fetched before
    // the limited one.
    expect(server.paths().filter((p) => p.startsWith('GET /products'))[0]).toBe(
      'GET /products?pageSize=50&category=gasfiteria',
    );
  });
});
