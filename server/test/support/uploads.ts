// Photo uploads as the phone's form sends them, with small real pictures to send.
import sharp from 'sharp';

export const BOUNDARY = '----tornivo-test-boundary';
export const MULTIPART = `multipart/form-data; boundary=${BOUNDARY}`;

/** A multipart body with one part, as a phone's form upload sends it. */
export function multipart(bytes: Buffer, filename: string, type: string, field = 'file') {
  return Buffer.concat([
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n` +
        `Content-Type: ${type}\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]);
}

/** A small picture; a different colour makes different bytes. */
export const picture = (format: 'jpeg' | 'png' | 'webp', background = '#f26b1d') =>
  sharp({ create: { width: 64, height: 48, channels: 3, background } })
    .toFormat(format)
    .toBuffer();
