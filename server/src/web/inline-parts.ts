// React sends a large part of a page apart from its place (a hidden copy at the end and a small
// script that moves it in), so the top of a long page paints first. The shop's pages are sent
// only once complete, so the move is made here instead: the part stands in its place in the
// markup, visible before any script runs, exactly as the moving script would have left it.

const OPEN_DIV = /<div[\s>]/g;

/** The index just past the `</div>` that closes a div whose content starts at `from`. */
function closingDiv(html: string, from: number): number {
  let depth = 1;
  let at = from;
  while (depth > 0) {
    const close = html.indexOf('</div>', at);
    if (close < 0) throw new Error('page part without its end');
    OPEN_DIV.lastIndex = at;
    const open = OPEN_DIV.exec(html);
    if (open && open.index < close) {
      depth += 1;
      at = open.index + 4;
    } else {
      depth -= 1;
      at = close + 6;
    }
  }
  return at;
}

const BOUNDARY_MARK = /<!--\$[?!]?-->|<!--\/\$-->/g;

/** The index of the `<!--/$-->` that ends the boundary whose opening mark ends at `from`. */
function boundaryEnd(html: string, from: number): number {
  let depth = 1;
  BOUNDARY_MARK.lastIndex = from;
  for (let mark = BOUNDARY_MARK.exec(html); mark; mark = BOUNDARY_MARK.exec(html)) {
    depth += mark[0] === '<!--/$-->' ? -1 : 1;
    if (depth === 0) return mark.index;
  }
  throw new Error('page part without the end of its place');
}

/** Moves every part React sent apart into its place and drops the scripts that would move it. */
export function inlineStreamedParts(html: string): string {
  let page = html;
  for (;;) {
    const hidden = /<div hidden id="S:(\d+)">/.exec(page);
    if (!hidden) break;
    const id = hidden[1];
    const start = hidden.index;
    const contentStart = start + hidden[0].length;
    const end = closingDiv(page, contentStart);
    const content = page.slice(contentStart, end - '</div>'.length);
    page = page.slice(0, start) + page.slice(end);
    // A waiting boundary holds its placeholder and the fallback drawn meanwhile; both give way
    // to the part. A plain segment's placeholder is replaced alone.
    const boundary = page.indexOf(`<!--$?--><template id="B:${id}"></template>`);
    const segment = `<template id="P:${id}"></template>`;
    if (boundary >= 0) {
      const end = boundaryEnd(page, boundary + '<!--$?-->'.length);
      page = `${page.slice(0, boundary)}<!--$-->${content}${page.slice(end)}`;
    } else if (page.includes(segment)) page = page.replace(segment, () => content);
    else throw new Error(`page part S:${id} without its place`);
  }
  // The moving scripts (and React's runtime for them) have nothing left to move.
  return page.replace(/<script>\$R[\s\S]*?<\/script>/g, (script) =>
    /\$R[CS]\(/.test(script) ? '' : script,
  );
}
