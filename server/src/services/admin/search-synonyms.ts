/*
 * Lists, adds and removes rows of search_synonyms. Adding and removing first put both halves of
 * the pair through the same normalisation, so two spellings that reduce to the same terms reach
 * the same row. Each of them makes its change and its activity entry in one transaction, so a
 * failure in either step undoes both.
 */
import type { DB } from '../../db/index.js';
import type { SearchSynonym } from '../../schemas/admin.js';
import { notFound } from '../../errors.js';
import { recordActivity } from '../activity.js';
import type { Actor } from './staff.js';
import { searchTerms } from '../search-terms.js';

/** A pair in the search box's own form, as the search compares it. */
function asSearched(pair: SearchSynonym): SearchSynonym {
  const form = (text: string) =>
    searchTerms(text, 8)
      .map((t) => t.trim())
      .join(' ');
  return { term: form(pair.term), means: form(pair.means) };
}

export async function listSearchSynonyms(db: DB): Promise<SearchSynonym[]> {
  return db
    .selectFrom('search_synonyms')
    .select(['term', 'means'])
    .orderBy('term')
    .orderBy('means')
    .execute();
}

/** Adds the pair (nothing changes when it is there already); answers it as it is kept. */
export async function addSearchSynonym(
  db: DB,
  pair: SearchSynonym,
  actor: Actor,
): Promise<SearchSynonym> {
  // Normalised before the insert, so the conflict check on term and means compares stored forms
  // and not the text as typed.
  const kept = asSearched(pair);
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('search_synonyms')
      .values(kept)
      .onConflict((oc) => oc.columns(['term', 'means']).doNothing())
      .execute();
    // Reached on a conflict too: adding the same pair twice leaves one row but calls this twice.
    await recordActivity(trx, {
      code: 'settings.search_synonym',
      actorEmail: actor.email,
      entity: 'SearchSynonym',
      entityId: kept.term,
      detail: `${kept.term} = ${kept.means}`,
    });
  });
  return kept;
}

export async function removeSearchSynonym(db: DB, pair: SearchSynonym, actor: Actor) {
  const kept = asSearched(pair);
  await db.transaction().execute(async (trx) => {
    const removed = await trx
      .deleteFrom('search_synonyms')
      .where('term', '=', kept.term)
      .where('means', '=', kept.means)
      .executeTakeFirst();
    // The driver's count is a bigint, and 0n === 0 is false, hence Number(). Throwing here also
    // skips the activity entry.
    if (Number(removed.numDeletedRows) === 0) throw notFound('Esa equivalencia no existe');
    await recordActivity(trx, {
      code: 'settings.search_synonym_removed',
      actorEmail: actor.email,
      entity: 'SearchSynonym',
      entityId: kept.term,
      detail: `${kept.term} = ${kept.means}`,
    });
  });
}
