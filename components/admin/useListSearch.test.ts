import { act, renderHook } from '@testing-library/react-native';

import { SEARCH_PAUSE_MS } from '@/components/catalog/useSearchWords';

import { useListSearch } from './useListSearch';

// What staff do in the search box: type (replacing what it holds), wait, or press search.
type Step = string | number | 'search';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function run(steps: Step[]) {
  const { result } = renderHook(() => useListSearch());
  for (const step of steps) {
    act(() => {
      if (step === 'search') result.current.apply();
      else if (typeof step === 'number') jest.advanceTimersByTime(step);
      else result.current.setText(step);
    });
  }
  return result.current;
}

it.each<[string, Step[], string]>([
  ['typed words, trimmed, once typing pauses', [' rosa ', SEARCH_PAUSE_MS], 'rosa'],
  ['nothing while typing goes on', ['ro', SEARCH_PAUSE_MS - 1, 'rosa', SEARCH_PAUSE_MS - 1], ''],
  ['the words at once on the search key', ['rosa', 'search'], 'rosa'],
  // The list keeps the searched words while staff type on, instead of flashing every record.
  ['the searched words while typing goes on', ['ros', 'search', 'rosa', 100], 'ros'],
  ['the new words once that typing pauses', ['ros', 'search', 'rosa', SEARCH_PAUSE_MS], 'rosa'],
  // Back to words searched before: the list follows the box, not the letter taken back.
  [
    'the words again after a searched letter is taken back',
    ['ros', SEARCH_PAUSE_MS, 'rosx', 'search', 'ros', SEARCH_PAUSE_MS],
    'ros',
  ],
  ['nothing once the box is emptied', ['ros', SEARCH_PAUSE_MS, '', SEARCH_PAUSE_MS], ''],
])('searches %s', (_, steps, applied) => {
  expect(run(steps).applied).toBe(applied);
});
