import type { FastifyReply } from 'fastify';

/** Saved as a file, or shown by the browser (a PDF opened in its print preview). */
export type Disposition = 'attachment' | 'inline';

// What survives in the plain filename parameter: printable ASCII, without the quote and the
// backslash that would end or escape it, and without "%", which some browsers decode there.
const NOT_PLAIN = /[^\x20-\x7e]|["\\%]/g;
const ACCENTS = /\p{M}/gu;
// encodeURIComponent leaves these as they are, but a filename* value may not hold them.
const NOT_ATTR_CHAR = /['()*]/g;
// Half of a character pair cannot be encoded as UTF-8; it stands as the replacement character.
const LONE_SURROGATE = /\p{Cs}/gu;

/** The name as plain ASCII for browsers that read only filename: "Ñandú" gives "Nandu". */
function plainName(fileName: string): string {
  return fileName.normalize('NFKD').replace(ACCENTS, '').replace(NOT_PLAIN, '_');
}

function encodedName(fileName: string): string {
  return encodeURIComponent(fileName.replace(LONE_SURROGATE, '\uFFFD')).replace(
    NOT_ATTR_CHAR,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/**
 * A Content-Disposition value any name is safe in: a plain fallback in filename and the exact
 * name, UTF-8 and percent-encoded, in filename*, which browsers prefer when they read it.
 */
export function contentDisposition(fileName: string, disposition: Disposition = 'attachment') {
  return `${disposition}; filename="${plainName(fileName)}"; filename*=UTF-8''${encodedName(fileName)}`;
}

/** The reply as a file of this type and name; the route adds its own headers and sends it. */
export function asFile(
  reply: FastifyReply,
  type: string,
  fileName: string,
  disposition: Disposition = 'attachment',
): FastifyReply {
  return reply.type(type).header('content-disposition', contentDisposition(fileName, disposition));
}
