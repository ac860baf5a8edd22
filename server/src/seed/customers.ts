/*
 * Inserts the demo customers one by one, each with up to two addresses, and returns what later
 * seeding needs to place orders for them. Index 0 is special: its e-mail, name and address count
 * are fixed, it is never blocked, and it must stay first because the caller reports the first
 * entry's e-mail as the demo login.
 */
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { searchable } from '../services/catalog.js';
import { DISTRICTS, FIRST_NAMES, LAST_NAMES, REFERENCES, STREETS } from './people-data.js';
import type { Random } from './prng.js';

const DAY = 86400_000;

export interface SeedCustomer {
  id: number;
  email: string;
  name: string;
  phone: string;
  /** When the account was made (ms): a customer orders only after it. */
  createdAt: number;
}

/** The demo customer Rosa first (the login the seed prints), then others through the year. */
export async function seedCustomers(
  trx: Transaction<Database>,
  rnd: Random,
  start: Date,
  count: number,
  passwordHash: string,
): Promise<SeedCustomer[]> {
  const customers: SeedCustomer[] = [];
  for (let i = 0; i < count; i++) {
    // Drawn for the first customer too, although the fixed name replaces them there; skipping
    // these draws would shift every later value.
    const first = rnd.pick(FIRST_NAMES);
    const last1 = rnd.pick(LAST_NAMES);
    const last2 = rnd.pick(LAST_NAMES);
    const name = `${first} ${last1} ${last2}`;
    // The index keeps addresses distinct when two customers draw the same names.
    const email =
      i === 0
        ? 'cliente@tornivo.pe'
        : `${searchable(first)}.${searchable(last1)}${i}@correo.pe`.replace(/\s+/g, '');
    const phone = `9${String(rnd.int(10_000_000, 99_999_999))}`;
    // Multiplying two draws favours early dates: 0.5 and 0.5 give day 82.5, not 165.
    const createdAt = start.getTime() + Math.floor(rnd.next() * rnd.next() * 330 * DAY);
    const at = new Date(createdAt).toISOString();
    const row = await trx
      .insertInto('users')
      .values({
        email,
        password_hash: passwordHash,
        full_name: i === 0 ? 'Rosa Quispe Huamán' : name,
        phone,
        role: 'CUSTOMER',
        is_blocked: i > 0 && rnd.chance(0.03) ? 1 : 0,
        created_at: at,
        updated_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    customers.push({
      id: row.id,
      email,
      name: i === 0 ? 'Rosa Quispe Huamán' : name,
      phone,
      createdAt,
    });
    // A customer may have no address at all; otherwise the first one is the default.
    const addressCount = i === 0 ? 2 : rnd.int(0, 2);
    for (let a = 0; a < addressCount; a++) {
      await trx
        .insertInto('addresses')
        .values({
          user_id: row.id,
          label: a === 0 ? 'Casa' : rnd.pick(['Obra', 'Trabajo', 'Taller']),
          recipient: i === 0 ? 'Rosa Quispe Huamán' : name,
          phone,
          line: `${rnd.pick(STREETS)} ${rnd.int(100, 3999)}`,
          district: rnd.pick(DISTRICTS),
          reference: rnd.pick(REFERENCES),
          is_default: a === 0 ? 1 : 0,
          created_at: at,
        })
        .execute();
    }
  }
  return customers;
}
