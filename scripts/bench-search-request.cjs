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

// Threads start far apart, so no two ask the same search at the same time.
let n = threadId * 7919;

/** The word changes with every request, and so does a price bound that no customer repeats. */
module.exports = function nextSearch(request) {
  n += 1;
  const q = encodeURIComponent(SEARCHES[n % SEARCHES.length]);
  return { ...request, path: `${API}/products?pageSize=50&q=${q}&maxPrice=${50 + (n % 4000)}` };
};
