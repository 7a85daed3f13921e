// Renders the app's pictures from their vector sources in art/pictures/ to the files the
// screens show (public/assets/img/, same names), three times the size each is shown at so
// they stay sharp on 3x screens. Run after changing a source: `npm run pictures`.
import { readFile, writeFile } from 'node:fs/promises';
import sharp from 'sharp';

const SOURCES = 'art/pictures';
const OUT = 'public/assets/img';
const DENSITY = 3;

/** Each picture with the largest size (CSS px) any screen shows it at. */
const PICTURES = [
  // Side menu entries and its foot.
  ...['home', 'booking2', 'user', 'bell', 'telephone', 'fff', 'terms1', 'exit'].map((name) => ({
    name,
    shownAt: 24,
    type: 'png',
  })),
  // The login screen's frame of trades.
  ...['aari', 'bulb', 'accc', 'brush', 'jharu pocha'].map((name) => ({
    name,
    shownAt: 56,
    type: 'png',
  })),
  // Opaque by name: the screens round or circle them. The logo is two flat colours and is
  // fetched before the sign-in can be used: at half the colour resolution and quality 60 it
  // looks the same at 3x (below that its edges start to ring), at three quarters of the bytes.
  {
    name: 'logo',
    shownAt: 120,
    type: 'jpg',
    jpeg: { quality: 60, chromaSubsampling: '4:2:0' },
  },
  { name: 'boys', shownAt: 64, type: 'jpg' },
];

/**
 * @param {{ name: string, shownAt: number, type: string, jpeg?: import('sharp').JpegOptions }} picture
 */
async function render({ name, shownAt, type, jpeg = {} }) {
  const svg = await readFile(`${SOURCES}/${name}.svg`);
  const size = shownAt * DENSITY;
  const { width } = await sharp(svg).metadata();
  const image = sharp(svg, { density: (72 * size) / (width ?? size) }).resize(size, size);
  const data =
    type === 'png'
      ? // A palette with transparency: a few KB, and nothing drawn behind the lines.
        await image.png({ palette: true, quality: 90, effort: 10, compressionLevel: 9 }).toBuffer()
      : await image
          .flatten()
          .jpeg({ quality: 86, mozjpeg: true, chromaSubsampling: '4:4:4', ...jpeg })
          .toBuffer();
  await writeFile(`${OUT}/${name}.${type}`, data);
  return { file: `${name}.${type}`, pixels: `${size}x${size}`, bytes: data.length };
}

const rows = [];
for (const picture of PICTURES) rows.push(await render(picture));
console.table(rows);
