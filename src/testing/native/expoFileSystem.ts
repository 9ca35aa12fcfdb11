// A stand-in for expo-file-system's File, Directory and Paths over an in-memory disk, behaving as
// the installed native module does where the app depends on it: `write()` is asynchronous (on
// Android it runs on the I/O thread), so its bytes land on a later turn, and it can fail (a full
// disk) after truncating the file; `writeSync()`, `create()`, `moveSync()` and `delete()` act at
// once. Used as `jest.mock('expo-file-system', () => jest.requireActual(<this file>))`.

type Content = string | Uint8Array;

interface DiskWrite {
  path: string;
  content: Content;
}

/** The in-memory disk under every double's `File` and `Directory`. */
export class FakeDisk {
  readonly files = new Map<string, Content>();
  readonly directories = new Set<string>();
  /** Every write that reached the disk, in order. */
  readonly landed: DiskWrite[] = [];
  private failure: Error | null = null;

  /** The next asynchronous writes fail with this error, as a full disk does, until cleared. */
  failWrites(error: Error | null = new Error('write failed: ENOSPC (No space left on device)')) {
    this.failure = error;
  }

  /** Starts an asynchronous write: the file is truncated now, its bytes land on a later turn. */
  writeLater(path: string, content: Content): Promise<void> {
    const failure = this.failure;
    this.files.set(path, typeof content === 'string' ? '' : new Uint8Array(0));
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        if (failure) {
          reject(failure);
          return;
        }
        this.writeNow(path, content);
        resolve();
      }, 0);
    });
  }

  writeNow(path: string, content: Content) {
    this.files.set(path, typeof content === 'string' ? content : new Uint8Array(content));
    this.landed.push({ path, content });
  }

  text(path: string): string {
    const content = this.files.get(path);
    if (content === undefined) throw new Error(`File '${path}' does not exist`);
    return typeof content === 'string' ? content : new TextDecoder().decode(content);
  }

  reset() {
    this.files.clear();
    this.directories.clear();
    this.landed.length = 0;
    this.failure = null;
  }
}

export const fakeDisk = new FakeDisk();

type Parent = string | { uri: string };

function joinPath(parts: Parent[]): string {
  const texts = parts.map((part) => (typeof part === 'string' ? part : part.uri));
  return texts.reduce((joined, part) => {
    if (!joined) return part;
    return joined.replace(/\/+$/, '') + '/' + part.replace(/^\/+/, '');
  }, '');
}

function nameOf(path: string): string {
  return path.replace(/\/+$/, '').split('/').pop() ?? '';
}

function parentOf(path: string): string {
  return path.replace(/\/+$/, '').split('/').slice(0, -1).join('/');
}

export class File {
  uri: string;

  constructor(...uris: Parent[]) {
    this.uri = joinPath(uris);
  }

  get name(): string {
    return nameOf(this.uri);
  }

  get exists(): boolean {
    return fakeDisk.files.has(this.uri);
  }

  create(options: { overwrite?: boolean } = {}): void {
    if (!fakeDisk.directories.has(parentOf(this.uri))) {
      throw new Error(`The folder of '${this.uri}' does not exist`);
    }
    if (this.exists && !options.overwrite) throw new Error(`File '${this.uri}' already exists`);
    fakeDisk.writeNow(this.uri, '');
  }

  /** Asynchronous, as in SDK 58: the bytes land later, or the promise rejects. */
  write(content: Content): Promise<void> {
    return fakeDisk.writeLater(this.uri, content);
  }

  writeSync(content: Content): void {
    fakeDisk.writeNow(this.uri, content);
  }

  async text(): Promise<string> {
    return fakeDisk.text(this.uri);
  }

  textSync(): string {
    return fakeDisk.text(this.uri);
  }

  async bytes(): Promise<Uint8Array> {
    const content = fakeDisk.files.get(this.uri);
    if (content === undefined) throw new Error(`File '${this.uri}' does not exist`);
    return typeof content === 'string' ? new TextEncoder().encode(content) : content;
  }

  moveSync(destination: File, options: { overwrite?: boolean } = {}): void {
    const content = fakeDisk.files.get(this.uri);
    if (content === undefined) throw new Error(`File '${this.uri}' does not exist`);
    if (destination.exists && !options.overwrite) {
      throw new Error(`File '${destination.uri}' already exists`);
    }
    fakeDisk.files.delete(this.uri);
    fakeDisk.files.set(destination.uri, content);
    this.uri = destination.uri;
  }

  delete(): void {
    if (!fakeDisk.files.delete(this.uri)) throw new Error(`File '${this.uri}' does not exist`);
  }
}

export class Directory {
  uri: string;

  constructor(...uris: Parent[]) {
    this.uri = joinPath(uris);
  }

  get name(): string {
    return nameOf(this.uri);
  }

  get exists(): boolean {
    return fakeDisk.directories.has(this.uri);
  }

  create(options: { intermediates?: boolean; idempotent?: boolean } = {}): void {
    if (this.exists) {
      if (options.idempotent) return;
      throw new Error(`Directory '${this.uri}' already exists`);
    }
    fakeDisk.directories.add(this.uri);
  }

  list(): (File | Directory)[] {
    const prefix = this.uri.replace(/\/+$/, '') + '/';
    const direct = (path: string) =>
      path.startsWith(prefix) && !path.slice(prefix.length).includes('/');
    return [
      ...[...fakeDisk.files.keys()].filter(direct).map((path) => new File(path)),
      ...[...fakeDisk.directories].filter(direct).map((path) => new Directory(path)),
    ];
  }
}

const DOCUMENT = 'file:///data/user/0/fi.velmio.im/files';
fakeDisk.directories.add(DOCUMENT);

export const Paths = {
  get document() {
    fakeDisk.directories.add(DOCUMENT);
    return new Directory(DOCUMENT);
  },
};
