// A new category list on every request of the catalogue bench: each category (from the file
// BENCH_LIST_CATEGORIES names) in each order, with a price limit no other request has, so the
// cache never holds the answer. autocannon's load threads each load this file.
const fs = require('node:fs');
const { threadId } = require('node:worker_threads');

const API = '/tornivo-api/api/v1';
const categories = JSON.parse(fs.readFileSync(process.env.BENCH_LIST_CATEGORIES, 'utf8'));
const SORTS = ['', 'price_asc', 'price_desc', 'popular', 'newest', 'name'];

let n = threadId * 1_000_003;

module.exports = function nextList(request) {
  n += 1;
  const category = categories[n % categories.length];
  const sort = SORTS[Math.floor(n / categories.length) % SORTS.length];
  const maxPrice = `${20 + (n % 4000)}.${String(n % 100).padStart(2, '0')}`;
  const path = `${API}/products?pageSize=50&category=${category}&maxPrice=${maxPrice}`;
  return { ...request, path: sort ? `${path}&sort=${sort}` : path };
};
module.exports.SORTS = SORTS;
