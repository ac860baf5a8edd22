// Draws the Tornivo brand pictures (logo, app icons, splash, favicon) from SVG and writes the PNGs
// into assets/. The PNGs are committed; run `node scripts/brand-assets.mjs` again after changing a drawing.
// The wordmark is set in Inter from the installed font package: fontconfig is pointed at it before
// sharp loads, so the pictures look the same on every machine.
import { Buffer } from 'node:buffer';
import { mkdtempSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const interDir = join(root, 'node_modules/@expo-google-fonts/inter');
const confDir = mkdtempSync(join(tmpdir(), 'tornivo-fonts-'));
const conf = join(confDir, 'fonts.conf');
writeFileSync(
  conf,
  `<?xml version="1.0"?><!DOCTYPE fontconfig SYSTEM "fonts.dtd"><fontconfig>
  ${['500Medium', '700Bold', '800ExtraBold'].map((d) => `<dir>${join(interDir, d)}</dir>`).join('')}
  <cachedir>${join(confDir, 'cache')}</cachedir></fontconfig>`,
);
process.env.FONTCONFIG_FILE = conf;
const { default: sharp } = await import('sharp');

const ORANGE = '#FF6B00';
const BLACK = '#141414';
const WHITE = '#FFFFFF';
const out = join(root, 'assets/images');
mkdirSync(out, { recursive: true });

// The mark: a hex nut (the shop's hardware) with a bold T cut through it, on a rounded square.
function mark(x, y, size, { ground = ORANGE, ink = BLACK, square = true } = {}) {
  const s = size / 240;
  const hex = [
    [120, 28],
    [200, 74],
    [200, 166],
    [120, 212],
    [40, 166],
    [40, 74],
  ]
    .map(([px, py]) => `${px},${py}`)
    .join(' ');
  return `<g transform="translate(${x} ${y}) scale(${s})">
    ${square ? `<rect width="240" height="240" rx="54" fill="${ground}"/>` : ''}
    <polygon points="${hex}" fill="none" stroke="${ink}" stroke-width="18" stroke-linejoin="round"/>
    <rect x="78" y="78" width="84" height="22" rx="4" fill="${ink}"/>
    <rect x="109" y="78" width="22" height="88" rx="4" fill="${ink}"/>
  </g>`;
}

const wordmark = (x, y, size, fill) =>
  `<text x="${x}" y="${y}" font-family="Inter" font-weight="800" font-size="${size}" letter-spacing="${size * 0.04}" fill="${fill}">TORNIVO</text>`;

const svg = (w, h, body, bg) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${
    bg ? `<rect width="${w}" height="${h}" fill="${bg}"/>` : ''
  }${body}</svg>`;

async function write(name, source) {
  await sharp(Buffer.from(source)).png({ compressionLevel: 9 }).toFile(join(out, name));
  console.log('wrote', `assets/images/${name}`);
}

// Logo for the header: 1401 × 241, mark then the wordmark, transparent ground.
await write('logo.png', svg(1401, 241, `${mark(0, 0, 241)}${wordmark(290, 196, 208, BLACK)}`));

// App icon: the mark filling the square (the stores round the corners themselves).
await write('icon.png', svg(1024, 1024, mark(192, 192, 640, { square: false }), ORANGE));

// Android adaptive icon foreground: the mark inside the central safe circle, ground set in app.json.
await write('adaptive-icon.png', svg(1024, 1024, mark(312, 312, 400, { square: false })));

// System splash image: mark and wordmark in white on the black ground set in app.json.
await write(
  'splash-icon.png',
  svg(
    1024,
    1024,
    `${mark(352, 220, 320)}${wordmark(512, 760, 150, WHITE).replace('<text', '<text text-anchor="middle"')}`,
  ),
);

// Brand picture of the launch screen: drawn whole on the black ground, fitted without cropping.
const stripes = Array.from({ length: 9 }, (_, i) => {
  const x = -300 + i * 240;
  return `<polygon points="${x},0 ${x + 110},0 ${x - 390},560 ${x - 500},560" fill="${ORANGE}" opacity="${0.05 + (i % 3) * 0.03}"/>`;
}).join('');
await write(
  'splash.png',
  svg(
    1242,
    2688,
    `<g transform="translate(0 2128)">${stripes}</g>
     ${mark(421, 900, 400)}
     <text x="621" y="1480" text-anchor="middle" font-family="Inter" font-weight="500" font-size="54" letter-spacing="14" fill="${ORANGE}">CORPORACIÓN</text>
     ${wordmark(621, 1640, 170, WHITE).replace('<text', '<text text-anchor="middle"')}
     <text x="621" y="1740" text-anchor="middle" font-family="Inter" font-weight="500" font-size="56" fill="${WHITE}" opacity="0.8">Tu aliado en construcción y hogar</text>`,
    BLACK,
  ),
);

// Favicon for the web build.
await write('favicon.png', svg(48, 48, mark(0, 0, 48)));
