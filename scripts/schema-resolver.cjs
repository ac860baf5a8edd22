// The server's schemas name their neighbours by the compiled ".js" file, as Node needs; the
// app reads them as TypeScript, so such a name means the ".ts" file beside it: in the bundle
// (metro.config.js) and in the app's tests (jest.config.js, which takes this as its resolver).
/* global __dirname */
const path = require('node:path');

const SCHEMAS = path.join(__dirname, '..', 'server', 'src', 'schemas');

/** `./fields.js` seen from a server schema becomes `./fields.ts`; any other name is left as is. */
function schemaSource(request, fromDir) {
  return fromDir.startsWith(SCHEMAS) && request.startsWith('./') && request.endsWith('.js')
    ? request.replace(/\.js$/, '.ts')
    : request;
}

module.exports = (request, options) =>
  options.defaultResolver(schemaSource(request, options.basedir), options);
module.exports.schemaSource = schemaSource;
