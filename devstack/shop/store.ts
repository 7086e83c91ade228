// Holds the shop's state in memory. With a data directory, the changing data is written there as
// JSON after every change (and uploaded files beside it), and read back at start.
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { buildSeed } from './seed/build';
import type { Catalogue, ShopData } from './state';

const STATE_FILE = 'shop-state.json';
const UPLOADS_DIR = 'uploads';

export interface StoredFile {
  bytes: Buffer;
  mimeType: string;
}

export class ShopStore {
  catalogue: Catalogue;
  data: ShopData;
  /** Uploaded media files by their path under the server root. */
  readonly uploads = new Map<string, StoredFile>();
  private writes: Promise<void> = Promise.resolve();

  constructor(
    readonly publicUrl: string,
    private readonly dataDir: string | undefined,
  ) {
    const seed = buildSeed({ publicUrl });
    this.catalogue = seed.catalogue;
    this.data = seed.data;
  }

  /** Reads persisted data, if any, over the seed. */
  async load(): Promise<void> {
    if (!this.dataDir) return;
    let text: string;
    try {
      text = await readFile(path.join(this.dataDir, STATE_FILE), 'utf8');
    } catch (error) {
      if (isMissingFile(error)) return this.commit();
      throw error;
    }
    this.data = JSON.parse(text) as ShopData;
    for (const item of this.data.media) {
      const bytes = await readFile(this.uploadPath(item.file_path));
      this.uploads.set(item.file_path, { bytes, mimeType: item.mime_type });
    }
  }

  /**
   * Back to the seed: the persisted data and uploads are replaced too. Ids go on from where they
   * were, as a WordPress database never hands out an id twice: records elsewhere (points booked
   * for an order, a picture's owner) name shop ids and must not come to name another record.
   */
  async reset(): Promise<void> {
    const seed = buildSeed({ publicUrl: this.publicUrl });
    const used = this.data.nextIds;
    this.catalogue = seed.catalogue;
    this.data = seed.data;
    for (const kind of Object.keys(used) as (keyof typeof used)[]) {
      this.data.nextIds[kind] = Math.max(this.data.nextIds[kind], used[kind]);
    }
    this.uploads.clear();
    if (this.dataDir) {
      const dataDir = this.dataDir;
      await this.enqueue(() =>
        rm(path.join(dataDir, UPLOADS_DIR), { recursive: true, force: true }),
      );
    }
    await this.commit();
  }

  /** Persists the changing data (a no-op without a data directory). */
  commit(): Promise<void> {
    const dataDir = this.dataDir;
    if (!dataDir) return Promise.resolve();
    const text = JSON.stringify(this.data, null, 2);
    return this.enqueue(async () => {
      await mkdir(dataDir, { recursive: true });
      const target = path.join(dataDir, STATE_FILE);
      await writeFile(`${target}.tmp`, text);
      await rename(`${target}.tmp`, target);
    });
  }

  async putUpload(filePath: string, file: StoredFile): Promise<void> {
    this.uploads.set(filePath, file);
    if (!this.dataDir) return;
    const target = this.uploadPath(filePath);
    await this.enqueue(async () => {
      await mkdir(path.dirname(target), { recursive: true });
      await writeFile(target, file.bytes);
    });
  }

  async deleteUpload(filePath: string): Promise<void> {
    this.uploads.delete(filePath);
    if (!this.dataDir) return;
    const target = this.uploadPath(filePath);
    await this.enqueue(() => rm(target, { force: true }));
  }

  /** Waits for every pending write. */
  flush(): Promise<void> {
    return this.writes;
  }

  private uploadPath(filePath: string): string {
    if (!this.dataDir) throw new Error('No data directory');
    const root = path.resolve(this.dataDir, UPLOADS_DIR);
    const target = path.resolve(root, `.${filePath.replace(/^\/wp-content\/uploads/, '')}`);
    if (!target.startsWith(`${root}${path.sep}`))
      throw new Error(`Upload path outside the uploads folder: ${filePath}`);
    return target;
  }

  private enqueue(write: () => Promise<unknown>): Promise<void> {
    const next = this.writes.then(write).then(() => undefined);
    // A failed write is reported to its caller; the queue itself goes on with the next one.
    this.writes = next.catch(() => undefined);
    return next;
  }
}

function isMissingFile(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === 'ENOENT';
}
