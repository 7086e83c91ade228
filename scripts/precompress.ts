// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of a web build, at the
// highest levels, as static hosts serve them (nginx's brotli_static and gzip_static, CDNs).
import { readFileSync, writeFileSync } from 'node:fs';
import { extname } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { filesUnder } from './files';

export const COMPRESSIBLE = new Set(['.html', '.js', '.json', '.css', '.svg', '.ttf']);

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Whether `path` is one of the copies this writes. */
export function isCompressedCopy(path: string): boolean {
  return /\.(br|gz)$/.test(path);
}

export async function precompressBuild(dir: string): Promise<void> {
  const files = filesUnder(dir).filter((file) => COMPRESSIBLE.has(extname(file)));
  await Promise.all(
    files.map(async (file) => {
      const raw = readFileSync(file);
      const [br, gz] = await Promise.all([
        brotli(raw, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
          },
        }),
        gzipped(raw, { level: 9 }),
      ]);
      writeFileSync(`${file}.br`, br);
      writeFileSync(`${file}.gz`, gz);
    }),
  );
}
