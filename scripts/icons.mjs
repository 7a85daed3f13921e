#!/usr/bin/env node
// Renders every app icon and splash screen from art/app-icon.svg (`npm run icons`): the web
// favicon and manifest icons, Android's legacy, round and adaptive launcher icons and splash
// screens, and iOS's icon and splash. The outputs are committed; rerun after changing the art.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const svg = readFileSync(join(root, 'art', 'app-icon.svg'), 'utf8');
const BRAND = /id="background"[^>]*fill="(#[0-9a-fA-F]{6})"/.exec(svg)?.[1];
if (!BRAND) throw new Error('art/app-icon.svg: no rect with id="background" and a fill');
/** The mark alone, on a transparent canvas: the adaptive icon's foreground layer. */
const markOnly = svg.replace(/<rect id="background"[^>]*\/>/, '');

/** @type {string[]} */
const written = [];
/**
 * @param {string} path
 * @param {Buffer | string} buffer
 */
async function write(path, buffer) {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), buffer);
  written.push(path);
}

const render = (/** @type {string} */ source, /** @type {number} */ size) =>
  sharp(Buffer.from(source), { density: (72 * size) / 1024 }).resize(size, size);

/** The whole icon, square and opaque (iOS rejects an icon with an alpha channel). */
const square = (/** @type {number} */ size) =>
  render(svg, size).flatten({ background: BRAND }).png().toBuffer();

/**
 * The whole icon cut to a circle, for launchers that ask for a round one.
 * @param {number} size
 */
async function round(size) {
  const circle = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></svg>`,
  );
  return render(svg, size)
    .composite([{ input: circle, blend: 'dest-in' }])
    .png()
    .toBuffer();
}

/**
 * The mark scaled by `scale` and centred on a plain brand-coloured canvas: splash screens
 * (scale relative to the shorter side) and the adaptive foreground (transparent canvas).
 * @param {string} source
 * @param {number} width
 * @param {number} height
 * @param {number} scale
 * @param {string | { r: number, g: number, b: number, alpha: number }} background
 */
async function centred(source, width, height, scale, background) {
  const side = Math.round(Math.min(width, height) * scale);
  const mark = await render(source, side).png().toBuffer();
  return sharp({ create: { width, height, channels: 4, background } })
    .composite([{ input: mark, gravity: 'centre' }])
    .png()
    .toBuffer();
}

/**
 * An .ico holding PNG images, which every current browser reads.
 * @param {{ size: number, data: Buffer }[]} pngs
 */
function ico(pngs) {
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach(({ size, data }, i) => {
    const entry = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, entry);
    header.writeUInt8(size >= 256 ? 0 : size, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(data.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += data.length;
  });
  return Buffer.concat([header, ...pngs.map((p) => p.data)]);
}

// Web: favicon, the manifest's icons and the home-screen icon iOS Safari uses.
/** @type {{ size: number, data: Buffer }[]} */
const favicon = [];
for (const size of [16, 32, 48]) favicon.push({ size, data: await square(size) });
await write('public/favicon.ico', ico(favicon));
await write('public/assets/icons/icon-192.png', await square(192));
await write('public/assets/icons/icon-512.png', await square(512));
// The mark already keeps inside the maskable safe circle (40% of the side), so it is the same art.
await write('public/assets/icons/maskable-512.png', await square(512));
await write('public/assets/icons/apple-touch-icon.png', await square(180));

// Android launcher icons per density (mdpi = 1x). The adaptive foreground is 108dp, of which the
// launcher shows the middle 72dp and keeps the middle 66dp safe; the mark (340 of 512 units
// from the centre) is scaled so it keeps within that.
const res = 'android/app/src/main/res';
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [name, factor] of Object.entries(densities)) {
  await write(`${res}/mipmap-${name}/ic_launcher.png`, await square(48 * factor));
  await write(`${res}/mipmap-${name}/ic_launcher_round.png`, await round(48 * factor));
  const side = 108 * factor;
  await write(
    `${res}/mipmap-${name}/ic_launcher_foreground.png`,
    await centred(markOnly, side, side, 0.9, { r: 0, g: 0, b: 0, alpha: 0 }),
  );
}
await write(
  `${res}/values/ic_launcher_background.xml`,
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${BRAND.toUpperCase()}</color>\n</resources>\n`,
);

// Android splash (before Android 12, and the window background behind the web view).
const splashSizes = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
await write(`${res}/drawable/splash.png`, await centred(svg, 480, 320, 0.5, BRAND));
for (const [name, [w, h]] of Object.entries(splashSizes)) {
  await write(`${res}/drawable-port-${name}/splash.png`, await centred(svg, w, h, 0.5, BRAND));
  await write(`${res}/drawable-land-${name}/splash.png`, await centred(svg, h, w, 0.5, BRAND));
}

// iOS: one 1024 icon (the system makes the other sizes) and the splash at 1x, 2x and 3x.
const xcassets = 'ios/App/App/Assets.xcassets';
await write(`${xcassets}/AppIcon.appiconset/AppIcon-512@2x.png`, await square(1024));
const iosSplash = await centred(svg, 2732, 2732, 0.25, BRAND);
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  await write(`${xcassets}/Splash.imageset/${name}`, iosSplash);
}

console.log(`Wrote ${written.length} files from art/app-icon.svg`);
