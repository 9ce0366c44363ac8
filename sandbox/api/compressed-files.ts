import { readdirSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

const squeeze: Record<Encoding, (body: Buffer) => Promise<Buffer>> = {
  br: (body) =>
    promisify(brotliCompress)(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  gzip: (body) => promisify(gzip)(body, { level: constants.Z_BEST_COMPRESSION }),
};

/** Size and modification time: a file rebuilt in place gets compressed again. */
function stampOf(path: string): string {
  try {
    const stat = statSync(path);
    return `${stat.size}:${stat.mtimeMs}`;
  } catch {
    return '';
  }
}

function* filesUnder(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/**
 * The app's files compressed once, at the smallest size, as a web server keeps them ready:
 * a fast compressor run on every request sends a phone's slow link about a tenth more bytes.
 * All of them before the first is served; a file rebuilt later one at a time, so the work
 * never holds up the thread pool that reads the files served.
 */
export class CompressedFiles {
  private readonly ready = new Map<string, { stamp: string; body: Buffer }>();
  private readonly queued = new Set<string>();
  private queue: Promise<void> = Promise.resolve();

  /** The file's compressed bytes when they are ready and still its own; otherwise queues them. */
  get(path: string, encoding: Encoding): Buffer | undefined {
    const key = `${encoding} ${path}`;
    const stamp = stampOf(path);
    const done = this.ready.get(key);
    if (done?.stamp === stamp) return done.body;
    this.prepare(path, encoding);
    return undefined;
  }

  /**
   * Compresses every file under `root` that `wanted` takes, brotli only (every browser of ours
   * asks for it), side by side: nothing is served yet, and a first visit must get the bytes
   * every later one gets.
   */
  async prepareAll(root: string, wanted: (path: string) => boolean): Promise<void> {
    await Promise.all([...filesUnder(root)].filter(wanted).map((path) => this.compress(path, 'br')));
  }

  private prepare(path: string, encoding: Encoding): void {
    const key = `${encoding} ${path}`;
    if (this.queued.has(key)) return;
    this.queued.add(key);
    this.queue = this.queue.then(() => this.compress(path, encoding)).finally(() => this.queued.delete(key));
  }

  private async compress(path: string, encoding: Encoding): Promise<void> {
    try {
      const stamp = stampOf(path);
      const body = await squeeze[encoding](await readFile(path));
      // Changed while it was being compressed: the next request queues it again.
      if (stampOf(path) === stamp) this.ready.set(`${encoding} ${path}`, { stamp, body });
    } catch {
      // Gone or unreadable: served as it comes, compressed on the way.
    }
  }
}
