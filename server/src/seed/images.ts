/*
 * Builds the shop's pictures as SVG text and turns them into WebP or JPEG files. The drawing
 * functions touch no disk: they return `Picture` values, which the seed gathers while it fills the
 * database and hands to `renderPictures` once its transaction is done. That function compares each
 * drawing's hash with the manifest in the images folder, renders what changed or is absent, and
 * saves the manifest last.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';

// Every picture of the demo shop is drawn here as SVG and rendered with sharp: nothing is
// downloaded, the same seed draws the same pictures, and a picture whose drawing did not change
// is not rendered again (the manifest keeps the hash of each file's drawing).

export interface Picture {
  /** Path under the images folder, e.g. products/HER-001.webp. */
  file: string;
  /**
   * The complete drawing, and also the only input of the hash that decides whether the file is
   * rendered again.
   */
  svg: string;
  width: number;
  height: number;
}

const FONT = 'DejaVu Sans, Liberation Sans, Arial, sans-serif';

/**
 * The ampersand has to be replaced first: done last, it would turn the `&lt;` made from `<` into
 * `&amp;lt;`. Single quotes stay as they are, so use the result as element text or inside
 * double-quoted attributes.
 */
export function xml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/** Breaks a text into lines of about `width` characters, at most `max` lines. */
export function wrap(text: string, width: number, max: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    // The check for a non-empty `line` keeps a long first word from pushing an empty line. A word
    // longer than `width` is never split; it gets a line of its own.
    if (line && (line + ' ' + word).length > width) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  if (line) lines.push(line);
  // The ellipsis is added after the cut, so the last line may exceed `width` by one: `uno dos
  // tres` with width 7 and one line gives `uno dos…`, 8 characters.
  if (lines.length > max) {
    const kept = lines.slice(0, max);
    kept[max - 1] = `${kept[max - 1]}…`;
    return kept;
  }
  return lines;
}

/**
 * SVG text doesn't wrap, so each line becomes its own element, 1.2 font sizes below the previous
 * one. The lines are escaped here, but `attrs` goes in as written and must already be valid
 * markup.
 */
function textLines(lines: string[], x: number, y: number, size: number, attrs: string): string {
  return lines
    .map(
      (l, i) =>
        `<text x="${x}" y="${y + i * size * 1.2}" font-size="${size}" font-family="${FONT}" ${attrs}>${xml(l)}</text>`,
    )
    .join('');
}

export function productPicture(input: {
  sku: string;
  name: string;
  brand: string;
  colour: string;
  variant: number;
}): Picture {
  const size = 480;
  // The order matters: the brand text below tests `variant % 3 === 2` to recognise the blister
  // card, so adding or moving a shape means changing those tests too.
  const shapes = [
    // a box
    `<rect x="110" y="120" width="260" height="250" rx="22" fill="${input.colour}"/><rect x="110" y="120" width="260" height="56" rx="22" fill="#000" opacity="0.15"/>`,
    // a can
    `<rect x="130" y="110" width="220" height="270" rx="30" fill="${input.colour}"/><ellipse cx="240" cy="112" rx="110" ry="22" fill="#000" opacity="0.18"/>`,
    // a blister card
    `<rect x="120" y="100" width="240" height="290" rx="16" fill="#fff" stroke="${input.colour}" stroke-width="8"/><rect x="150" y="170" width="180" height="170" rx="40" fill="${input.colour}"/>`,
  ];
  // Three lines are what fits: at size 19 from y 425 they sit at 425, 447.8 and 470.6, and a
  // fourth at 493.4 would fall outside the 480 canvas.
  const label = wrap(input.name, 22, 3);
  // On the card the brand moves up to y 150, above the coloured panel that starts at 170, and
  // takes the product's colour because white would vanish on the white card. Variant 5 gives 5 % 3
  // = 2, so it is drawn this way.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
<defs><radialGradient id="g" cx="50%" cy="40%" r="70%"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#e9ecef"/></radialGradient></defs>
<rect width="${size}" height="${size}" fill="url(#g)"/>
<ellipse cx="240" cy="395" rx="150" ry="18" fill="#000" opacity="0.08"/>
${shapes[input.variant % shapes.length]}
<text x="240" y="${input.variant % 3 === 2 ? 150 : 270}" text-anchor="middle" font-size="30" font-weight="bold" font-family="${FONT}" fill="${input.variant % 3 === 2 ? input.colour : '#fff'}">${xml(input.brand.toUpperCase())}</text>
${textLines(label, 240, 425, 19, `text-anchor="middle" fill="#343a40"`)}
<text x="462" y="30" text-anchor="end" font-size="14" font-family="${FONT}" fill="#868e96">${xml(input.sku)}</text>
</svg>`;
  // The SKU is the file name, so two products sharing one would overwrite each other's picture.
  return { file: `products/${input.sku}.webp`, svg, width: size, height: size };
}

/**
 * Both pictures show the first letter of the name, or `T` when the name is empty. The colour goes
 * into the attributes unescaped, so it must be a plain SVG colour.
 */
export function categoryPictures(input: {
  slug: string;
  name: string;
  tagline: string;
  colour: string;
}): {
  tile: Picture;
  banner: Picture;
} {
  const tile = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="260" viewBox="0 0 400 260">
<rect width="400" height="260" fill="${input.colour}"/>
<circle cx="330" cy="60" r="120" fill="#fff" opacity="0.12"/><circle cx="60" cy="240" r="90" fill="#000" opacity="0.10"/>
<rect x="140" y="70" width="120" height="120" rx="26" fill="#fff" opacity="0.9"/>
<text x="200" y="152" text-anchor="middle" font-size="64" font-weight="bold" font-family="${FONT}" fill="${input.colour}">${xml(input.name[0] ?? 'T')}</text>
</svg>`;
  const banner = `<svg xmlns="http://www.w3.org/2000/svg" width="860" height="300" viewBox="0 0 860 300">
<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${input.colour}"/><stop offset="1" stop-color="#212529"/></linearGradient></defs>
<rect width="860" height="300" fill="url(#b)"/>
<circle cx="760" cy="40" r="200" fill="#fff" opacity="0.08"/><circle cx="640" cy="300" r="120" fill="#fff" opacity="0.06"/>
<rect x="600" y="70" width="160" height="160" rx="32" fill="#fff" opacity="0.15"/>
<text x="680" y="180" text-anchor="middle" font-size="90" font-weight="bold" font-family="${FONT}" fill="#fff" opacity="0.85">${xml(input.name[0] ?? 'T')}</text>
</svg>`;
  return {
    tile: { file: `categories/${input.slug}.webp`, svg: tile, width: 400, height: 260 },
    banner: { file: `categories/${input.slug}-banner.webp`, svg: banner, width: 860, height: 300 },
  };
}

/** The home carousel's campaign pictures; their words are part of the picture. */
export function campaignPictures(): Picture[] {
  // Titles are broken by hand, as nothing wraps them: at size 72 the two lines sit at y 180 and
  // 266.4, and a third at 352.8 would run into the text at 336.
  const campaigns = [
    {
      file: 'banners/campana-1-todo-para-tu-obra.jpg',
      colours: ['#E8590C', '#862E0B'],
      kicker: 'CORPORACIÓN TORNIVO',
      title: ['Todo para', 'tu obra'],
      text: 'Calidad y garantía total',
      cta: 'Compra aquí',
    },
    {
      file: 'banners/campana-2-ahorra-en-tu-obra.jpg',
      colours: ['#C92A2A', '#5C0A0A'],
      kicker: 'SOLO POR HOY',
      title: ['Precios de', 'locura'],
      text: 'Hasta 40 % de descuento',
      cta: 'Ver ofertas',
    },
    {
      file: 'banners/campana-3-te-lo-llevamos.jpg',
      colours: ['#1864AB', '#0B2D4F'],
      kicker: 'ENVÍO EXPRESS',
      title: ['Directo a', 'tu obra'],
      text: 'Rápido, seguro y sin salir de casa',
      cta: 'Pedir ahora',
    },
  ];
  return campaigns.map((c) => ({
    file: c.file,
    width: 860,
    height: 480,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="860" height="480" viewBox="0 0 860 480">
<defs><linearGradient id="c" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c.colours[0]}"/><stop offset="1" stop-color="${c.colours[1]}"/></linearGradient></defs>
<rect width="860" height="480" fill="url(#c)"/>
<circle cx="720" cy="120" r="230" fill="#fff" opacity="0.08"/><circle cx="800" cy="470" r="160" fill="#000" opacity="0.15"/>
<rect x="560" y="150" width="200" height="200" rx="40" fill="#fff" opacity="0.14" transform="rotate(-12 660 250)"/>
<text x="56" y="92" font-size="26" font-weight="bold" letter-spacing="3" font-family="${FONT}" fill="#FFD43B">${xml(c.kicker)}</text>
${textLines(c.title, 56, 180, 72, 'font-weight="bold" fill="#fff"')}
<text x="56" y="336" font-size="28" font-family="${FONT}" fill="#fff" opacity="0.92">${xml(c.text)}</text>
<rect x="56" y="372" width="230" height="62" rx="31" fill="#FFD43B"/>
<text x="171" y="413" text-anchor="middle" font-size="26" font-weight="bold" font-family="${FONT}" fill="#212529">${xml(c.cta)}</text>
</svg>`,
  }));
}

async function render(dir: string, picture: Picture) {
  const target = path.join(dir, picture.file);
  // Several workers may ask for the same folder at once; with `recursive`, one that already exists
  // is no error.
  await fs.mkdir(path.dirname(target), { recursive: true });
  const image = sharp(Buffer.from(picture.svg)).resize(picture.width, picture.height);
  // The extension alone chooses the format: `.jpg` becomes JPEG and any other name WebP.
  const encoded = picture.file.endsWith('.jpg')
    ? image.jpeg({ quality: 82, mozjpeg: true })
    : image.webp({ quality: 78 });
  await encoded.toFile(target);
}

/** Renders the pictures whose drawing changed since the last run, a few at a time. */
export async function renderPictures(dir: string, pictures: Picture[]): Promise<number> {
  const manifestFile = path.join(dir, 'seed-manifest.json');
  // A missing or unreadable manifest counts as empty, so every picture is rendered again.
  const manifest: Record<string, string> = await fs
    .readFile(manifestFile, 'utf8')
    .then((text) => JSON.parse(text) as Record<string, string>)
    .catch(() => ({}));
  const todo: Picture[] = [];
  for (const picture of pictures) {
    // Only the SVG is hashed: changing the encoder quality in `render` alone leaves existing files
    // as they are.
    const hash = createHash('sha1').update(picture.svg).digest('hex');
    const exists = await fs.stat(path.join(dir, picture.file)).then(
      () => true,
      () => false,
    );
    if (!exists || manifest[picture.file] !== hash) todo.push(picture);
    // Changed in memory only. The file is written after all renders succeed, so a failed run
    // leaves the old hashes on disk and the changed pictures are tried again.
    manifest[picture.file] = hash;
  }
  const queue = [...todo];
  // Eight workers share one queue. `shift` runs without an await in between, so no two of them
  // take the same picture, and each stops when the queue is empty.
  const workers = Array.from({ length: 8 }, async () => {
    for (let next = queue.shift(); next; next = queue.shift()) await render(dir, next);
  });
  await Promise.all(workers);
  // Needed when nothing was rendered, since `render` may then not have created the folder.
  await fs.mkdir(dir, { recursive: true });
  await fs.writeFile(manifestFile, JSON.stringify(manifest));
  return todo.length;
}
