// A different search on every request of the scale bench: autocannon's load threads each load
// this file (functions cannot be handed to a thread), so every thread starts its own sequence.
const { threadId } = require('node:worker_threads');

const API = '/tornivo-api/api/v1';
const SEARCHES = [
  'tubo',
  'foco led',
  'cable',
  'pintura',
  'cemento',
  'llave',
  'rache',
  'buggy',
  'teflon',
  'martilo',
  'destornilador',
  'tuberia',
  'pintira',
  'carretila',
];

// Each thread has a range of its own: twenty consecutive threads (two rounds of ten) never ask
// the same search, so every request is a new one for the server's cache.
const PER_THREAD = 20_000;
let n = (threadId % 20) * PER_THREAD;

/** A price bound from 50 to 4,049.99 soles, unique for 400,000 requests. */
function priceBound(i) {
  const cents = String(Math.floor(i / 4000) % 100).padStart(2, '0');
  return `${50 + (i % 4000)}.${cents}`;
}

/** The word changes with every request, and so does a price bound that no customer repeats. */
module.exports = function nextSearch(request) {
  n += 1;
  const q = encodeURIComponent(SEARCHES[n % SEARCHES.length]);
  return { ...request, path: `${API}/products?pageSize=50&q=${q}&maxPrice=${priceBound(n)}` };
};
