/** Inserts many rows a few hundred at a time: one statement per row is slow, one for all too big. */
export async function insertChunks<T>(rows: T[], insert: (chunk: T[]) => Promise<unknown>) {
  for (let i = 0; i < rows.length; i += 200) await insert(rows.slice(i, i + 200));
}
