// The one look of every mail the shop sends: the shop's name on its orange band, a heading,
// the message, and where it helps the lines of the order, its totals and a button to the order
// on the web shop. Each mail goes out as HTML and as plain text with the same content, for
// mail programs that show no HTML and for people who read it aloud.

/** The app's brand colours, written out because mail programs know no theme. */
const BRAND = {
  orange: '#FF6B00',
  orangeText: '#B84900',
  ink: '#141414',
  grayText: '#666669',
  line: '#E5E5E5',
  bg: '#F5F5F7',
  white: '#FFFFFF',
} as const;

export interface MailContent {
  subject: string;
  /** The first words a mail list shows beside the subject. */
  preview: string;
  heading: string;
  paragraphs: string[];
  /** What was bought: one row per line. */
  lines?: { name: string; quantity: number; amount: string }[];
  /** Subtotal, delivery, total; the last one is the total. */
  totals?: { label: string; amount: string }[];
  /** Short facts under a title each: where it goes, how to pay. */
  facts?: { title: string; lines: string[] }[];
  action?: { label: string; url: string };
  /** Files sent with the mail (a receipt's PDF). */
  attachments?: { filename: string; content: Buffer; contentType: string }[];
  /** The small print at the foot. */
  footer: string;
}

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

// Long words (an e-mail address, a reference without spaces) wrap instead of widening the mail
// past a phone's screen.
const WRAP = 'overflow-wrap:anywhere;word-break:break-word;';

function linesHtml(content: MailContent): string {
  if (!content.lines?.length) return '';
  const rows = content.lines
    .map(
      (l) =>
        `<tr><td style="padding:8px 0;border-bottom:1px solid ${BRAND.line};${WRAP}">${escapeHtml(l.name)}<br><span style="color:${BRAND.grayText};font-size:13px">Cantidad: ${l.quantity}</span></td>` +
        `<td style="padding:8px 0 8px 12px;border-bottom:1px solid ${BRAND.line};text-align:right;white-space:nowrap;vertical-align:top">${escapeHtml(l.amount)}</td></tr>`,
    )
    .join('');
  const totals = (content.totals ?? [])
    .map((t, i, all) => {
      const isTotal = i === all.length - 1;
      const weight = isTotal ? 'font-weight:bold;font-size:17px;' : '';
      return `<tr><td style="padding:6px 0;${weight}">${escapeHtml(t.label)}</td><td style="padding:6px 0 6px 12px;text-align:right;white-space:nowrap;${weight}">${escapeHtml(t.amount)}</td></tr>`;
    })
    .join('');
  return `<table role="presentation" width="100%" cellpadding="0" cellspacing="0" style="border-collapse:collapse;margin:16px 0">${rows}${totals}</table>`;
}

function factsHtml(content: MailContent): string {
  return (content.facts ?? [])
    .map(
      (f) =>
        `<h2 style="font-size:15px;margin:20px 0 4px">${escapeHtml(f.title)}</h2>` +
        f.lines.map((line) => `<p style="margin:0 0 4px;${WRAP}">${escapeHtml(line)}</p>`).join(''),
    )
    .join('');
}

function actionHtml(content: MailContent): string {
  if (!content.action) return '';
  const { label, url } = content.action;
  return `<p style="margin:24px 0"><a href="${escapeHtml(url)}" style="display:inline-block;background:${BRAND.orange};color:${BRAND.ink};font-weight:bold;text-decoration:none;padding:12px 20px;border-radius:8px">${escapeHtml(label)}</a></p>`;
}

export function mailHtml(content: MailContent): string {
  const paragraphs = content.paragraphs
    .map((p) => `<p style="margin:0 0 12px;${WRAP}">${escapeHtml(p)}</p>`)
    .join('');
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(content.subject)}</title>
</head>
<body style="margin:0;padding:0;background:${BRAND.bg};color:${BRAND.ink};font-family:Arial,Helvetica,sans-serif;font-size:15px;line-height:1.5">
<div style="display:none;max-height:0;overflow:hidden">${escapeHtml(content.preview)}</div>
<table role="presentation" width="100%" cellpadding="0" cellspacing="0" style="border-collapse:collapse">
<tr><td style="padding:16px 8px">
<table role="presentation" width="100%" cellpadding="0" cellspacing="0" style="border-collapse:collapse;max-width:600px;margin:0 auto;background:${BRAND.white};border-radius:12px">
<tr><td style="background:${BRAND.orange};border-radius:12px 12px 0 0;padding:16px 20px;font-size:22px;font-weight:bold;color:${BRAND.ink}">Tornivo</td></tr>
<tr><td style="padding:20px">
<h1 style="font-size:20px;line-height:1.3;margin:0 0 12px;${WRAP}">${escapeHtml(content.heading)}</h1>
${paragraphs}${linesHtml(content)}${factsHtml(content)}${actionHtml(content)}
<p style="margin:24px 0 0;color:${BRAND.grayText};font-size:13px;${WRAP}">${escapeHtml(content.footer)}</p>
</td></tr>
</table>
</td></tr>
</table>
</body>
</html>
`;
}

export function mailText(content: MailContent): string {
  const parts: string[] = [content.heading, '', ...content.paragraphs.flatMap((p) => [p, ''])];
  if (content.lines?.length) {
    for (const l of content.lines) parts.push(`${l.quantity} × ${l.name}: ${l.amount}`);
    parts.push('');
  }
  for (const t of content.totals ?? []) parts.push(`${t.label}: ${t.amount}`);
  if (content.totals?.length) parts.push('');
  for (const f of content.facts ?? []) parts.push(f.title, ...f.lines, '');
  if (content.action) parts.push(`${content.action.label}: ${content.action.url}`, '');
  parts.push('Tornivo', content.footer);
  return `${parts.join('\n')}\n`;
}
