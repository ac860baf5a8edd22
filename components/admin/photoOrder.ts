/** The ids with the one at `from` moved to `to` (clamped to the list), the others in order. */
export function moved(ids: readonly number[], from: number, to: number): number[] {
  const list = [...ids];
  const target = Math.max(0, Math.min(list.length - 1, to));
  const [id] = list.splice(from, 1);
  if (id === undefined) return [...ids];
  list.splice(target, 0, id);
  return list;
}
