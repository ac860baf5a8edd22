// A new misspelt search on every request of the catalogue bench, made from the catalogue's own
// words (the file BENCH_SEARCH_WORDS names): a letter dropped, doubled, swapped or replaced,
// one word or two, never the same search twice in a run. autocannon's load threads each load
// this file, so every thread makes its own sequence.
const fs = require('node:fs');
const { threadId } = require('node:worker_threads');

const API = '/tornivo-api/api/v1';
const words = JSON.parse(fs.readFileSync(process.env.BENCH_SEARCH_WORDS, 'utf8'));
const LETTERS = 'abcdefghijlmnoprstuv';

/** The word with one slip of the fingers, chosen by `n`. */
function misspelt(word, n) {
  const at = 1 + (n % (word.length - 2));
  switch (n % 4) {
    case 0:
      return word.slice(0, at) + word.slice(at + 1);
    case 1:
      return word.slice(0, at) + word[at] + word.slice(at);
    case 2:
      return word.slice(0, at) + word[at + 1] + word[at] + word.slice(at + 2);
    default:
      return word.slice(0, at) + LETTERS[n % LETTERS.length] + word.slice(at + 1);
  }
}

// Threads far apart in the sequence, so no two threads ask the same search.
let n = threadId * 1_000_003;

module.exports = function nextSearch(request) {
  n += 1;
  const first = misspelt(words[n % words.length], Math.floor(n / words.length));
  // Every third search is two words, the second one as written.
  const q = n % 3 === 0 ? `${first} ${words[(n * 7) % words.length]}` : first;
  // A price limit of its own, so even a search that repeats is a new question for the cache.
  const maxPrice = `${50 + (n % 4000)}.${String(n % 100).padStart(2, '0')}`;
  return {
    ...request,
    path: `${API}/products?pageSize=50&q=${encodeURIComponent(q)}&maxPrice=${maxPrice}`,
  };
};
