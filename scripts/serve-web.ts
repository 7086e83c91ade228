// Serves the exported web build (dist/). The export writes one pre-rendered page per route
// ("shop.html", "shop/[id].html", "+not-found.html"); a path that is not a file gets the page of
// the route that answers it, as a static host's rewrite rules would, so deep links such as
// /shop/42 load directly. Answers brotli or gzip when the browser takes it, from the build's
// compressed copies where it has them (scripts/precompress.ts).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { COMPRESSIBLE } from './precompress';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
};

/** Bundles and assets carry their content's hash in their name; anything else may change. */
const HASHED = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;

const isFile = (path: string) => existsSync(path) && statSync(path).isFile();
const isDirectory = (path: string) => existsSync(path) && statSync(path).isDirectory();

/** The route file names in `dir` that take any one segment: "[id].html" or the folder "[id]". */
function dynamicEntries(dir: string): string[] {
  if (!isDirectory(dir)) return [];
  return readdirSync(dir).filter((name) => /^\[[^.\]][^\]]*\](\.html)?$/.test(name));
}

/** The pre-rendered page that answers `segments` below `dir`: fixed names before parameters. */
export function pageFor(dir: string, segments: readonly string[]): string | null {
  if (segments.length === 0) {
    const index = join(dir, 'index.html');
    return isFile(index) ? index : null;
  }
  const [first, ...rest] = segments as [string, ...string[]];
  if (rest.length === 0 && isFile(join(dir, `${first}.html`))) return join(dir, `${first}.html`);
  if (isDirectory(join(dir, first))) {
    const found = pageFor(join(dir, first), rest);
    if (found) return found;
  }
  for (const name of dynamicEntries(dir)) {
    if (name.endsWith('.html')) {
      if (rest.length === 0) return join(dir, name);
    } else {
      const found = pageFor(join(dir, name), rest);
      if (found) return found;
    }
  }
  return null;
}

interface Answer {
  file: string;
  status: number;
}

function answerFor(root: string, urlPath: string): Answer {
  const decoded = decodeURIComponent(urlPath.split('?')[0] ?? '/');
  const candidate = normalize(join(root, decoded));
  // Never serve anything outside the build folder.
  if (candidate !== root && !candidate.startsWith(root + sep)) {
    return { file: join(root, 'index.html'), status: 404 };
  }
  if (isFile(candidate)) return { file: candidate, status: 200 };
  const segments = decoded.split('/').filter((segment) => segment !== '');
  const page = pageFor(root, segments);
  if (page) return { file: page, status: 200 };
  const notFound = join(root, '+not-found.html');
  // A build with one page for every path (no pre-rendered routes) draws its own not-found screen.
  if (!isFile(notFound)) return { file: join(root, 'index.html'), status: 200 };
  return { file: notFound, status: 404 };
}

type Encoding = 'br' | 'gzip' | 'identity';

function encodingFor(acceptEncoding: string | undefined): Encoding {
  if (/\bbr\b/.test(acceptEncoding ?? '')) return 'br';
  if (/\bgzip\b/.test(acceptEncoding ?? '')) return 'gzip';
  return 'identity';
}

const COPY_SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz', identity: '' };

/** The body of `file` in `encoding`: the build's compressed copy, or compressed here. */
function bodyOf(file: string, encoding: Encoding): Buffer {
  const copy = file + COPY_SUFFIX[encoding];
  if (isFile(copy)) return readFileSync(copy);
  const raw = readFileSync(file);
  if (encoding === 'br') {
    return brotliCompressSync(raw, {
      params: {
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
        [constants.BROTLI_PARAM_QUALITY]: 9,
      },
    });
  }
  return encoding === 'gzip' ? gzipSync(raw) : raw;
}

/** Bodies read or made once: the build does not change while it is served. */
function rememberedBodies(): (file: string, encoding: Encoding) => Buffer {
  const bodies = new Map<string, Buffer>();
  return (file, encoding) => {
    const key = `${encoding} ${file}`;
    const body = bodies.get(key) ?? bodyOf(file, encoding);
    bodies.set(key, body);
    return body;
  };
}

export function serveWeb(dir: string, port: number, host = '127.0.0.1'): Promise<Server> {
  const root = resolve(dir);
  const bodyFor = rememberedBodies();
  const server = createServer((request, response) => {
    let answer: Answer;
    try {
      answer = answerFor(root, request.url ?? '/');
    } catch {
      response.writeHead(400).end();
      return;
    }
    const type = extname(answer.file);
    const encoding = COMPRESSIBLE.has(type)
      ? encodingFor(request.headers['accept-encoding'])
      : 'identity';
    let body: Buffer;
    try {
      body = bodyFor(answer.file, encoding);
    } catch {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(answer.status, {
      'Content-Type': TYPES[type] ?? 'application/octet-stream',
      'Cache-Control': HASHED.test(answer.file)
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
      ...(encoding === 'identity' ? {} : { 'Content-Encoding': encoding }),
      Vary: 'Accept-Encoding',
    });
    response.end(request.method === 'HEAD' ? undefined : body);
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolvePromise(server));
  });
}
