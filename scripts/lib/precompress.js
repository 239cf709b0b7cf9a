/* Build-time compression of the web build: a `.br` and a `.gz` beside each
 * text file, so the static server never compresses on a request. Files that
 * compress to no real gain (under 10 %) and formats that are compressed
 * already get no variant. Source maps are left alone: only developers'
 * tools read them. */
const fs = require('fs');
const zlib = require('zlib');
const { listFiles } = require('./listFiles');

const COMPRESSIBLE = /\.(html|js|mjs|css|json|svg|txt|ttf)$/i;
const MIN_BYTES = 512;

/** Writes the variants for every compressible file; returns their count. */
function precompressFolder(dir) {
  let written = 0;
  for (const file of listFiles(dir)) {
    if (!COMPRESSIBLE.test(file)) {
      continue;
    }
    const body = fs.readFileSync(file);
    if (body.length < MIN_BYTES) {
      continue;
    }
    const variants = {
      '.br': zlib.brotliCompressSync(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
      '.gz': zlib.gzipSync(body, { level: 9 }),
    };
    for (const [suffix, packed] of Object.entries(variants)) {
      if (packed.length <= body.length * 0.9) {
        fs.writeFileSync(file + suffix, packed);
        written += 1;
      }
    }
  }
  return written;
}

module.exports = { precompressFolder };
