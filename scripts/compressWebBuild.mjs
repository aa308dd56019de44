// After an export: brotli and gzip copies beside every text file of the web build, which the
// backend sends to browsers that accept them, and preload links for the fonts, so the browser
// fetches them beside the bundle instead of after it has run.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const COMPRESSIBLE = new Set([
  '.js',
  '.mjs',
  '.html',
  '.json',
  '.css',
  '.svg',
  '.ttf',
  '.wasm',
  '.map',
]);
const SMALLEST = 1024;

function* filesUnder(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (entry.isFile()) yield full;
  }
}

function addFontPreloads(root) {
  const indexFile = path.join(root, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const fonts = [...filesUnder(root)]
    .filter((file) => file.endsWith('.ttf'))
    .map((file) => '/' + path.relative(root, file).split(path.sep).join('/'))
    .sort();
  const links = fonts
    .filter((href) => !html.includes(`href="${href}"`))
    .map((href) => `<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin/>`)
    .join('');
  if (links) writeFileSync(indexFile, html.replace('</head>', `${links}</head>`));
}

/** Returns the number of files compressed. */
export function compressWebBuild(root) {
  addFontPreloads(root);
  let count = 0;
  for (const file of filesUnder(root)) {
    if (!COMPRESSIBLE.has(path.extname(file)) || statSync(file).size < SMALLEST) continue;
    const bytes = readFileSync(file);
    writeFileSync(
      `${file}.br`,
      zlib.brotliCompressSync(bytes, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
    );
    writeFileSync(`${file}.gz`, zlib.gzipSync(bytes, { level: zlib.constants.Z_BEST_COMPRESSION }));
    count += 1;
  }
  return count;
}
