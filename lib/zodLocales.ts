// What the app's bundle gets in place of zod's sixty-odd message locales (metro.config.js):
// the forms word their own Spanish messages, zod falls back to English by itself, and no
// phone or browser should download the other languages at start.
export { default as en } from 'zod/v4/locales/en.js';
export { default as es } from 'zod/v4/locales/es.js';
