// expo-file-system's File / Directory / Paths over the same real temporary folder as the legacy
// fake (fakeFileSystem.ts): the calls the phone adapters make, with the library's semantics
// (file:// addresses, synchronous exists / delete / move, a file handle that reads at an offset).
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  readSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs';
import { basename, join } from 'node:path';

import { fakeFileSystem, pathOf } from './fakeFileSystem';

const cacheUri = fakeFileSystem.cacheDirectory;

/** Every file handle opened and not closed yet. */
export const openHandles = new Set<number>();

const uriOf = (parts: (string | { uri: string })[]) =>
  parts
    .map((p, i) => {
      const s = typeof p === 'string' ? p : p.uri;
      return i === 0 ? s.replace(/\/+$/, '') : s.replace(/^\/+|\/+$/g, '');
    })
    .join('/');

class FakePath {
  readonly uri: string;
  constructor(...parts: (string | { uri: string })[]) {
    this.uri = uriOf(parts);
  }
  protected get path() {
    return pathOf(this.uri);
  }
  get exists() {
    return existsSync(this.path);
  }
  delete() {
    if (!existsSync(this.path)) throw new Error(`Path '${this.uri}' does not exist`);
    rmSync(this.path, { recursive: true, force: true });
  }
}

class FakeDirectory extends FakePath {
  get exists() {
    return existsSync(this.path) && statSync(this.path).isDirectory();
  }
  create(options: { intermediates?: boolean; idempotent?: boolean } = {}) {
    if (existsSync(this.path) && !options.idempotent) throw new Error(`Directory '${this.uri}' already exists`);
    mkdirSync(this.path, { recursive: options.intermediates ?? false });
  }
  list(): (FakeDirectory | FakeFile)[] {
    return readdirSync(this.path).map((name) =>
      statSync(join(this.path, name)).isDirectory()
        ? new FakeDirectory(this.uri, encodeURIComponent(name))
        : new FakeFile(this.uri, encodeURIComponent(name)),
    );
  }
  get name() {
    return decodeURIComponent(basename(this.path));
  }
}

class FakeFile extends FakePath {
  get exists() {
    return existsSync(this.path) && statSync(this.path).isFile();
  }
  get size() {
    return this.exists ? statSync(this.path).size : 0;
  }
  get name() {
    return basename(this.path);
  }
  async text() {
    return readFileSync(this.path, 'utf8');
  }
  async bytes() {
    return new Uint8Array(readFileSync(this.path));
  }
  async move(destination: FakeDirectory | FakeFile) {
    this.moveSync(destination);
  }
  moveSync(destination: FakeDirectory | FakeFile) {
    const target =
      destination instanceof FakeDirectory
        ? join(pathOf(destination.uri), basename(this.path))
        : pathOf(destination.uri);
    renameSync(this.path, target);
  }
  open() {
    const fd = openSync(this.path, 'r');
    openHandles.add(fd);
    const size = statSync(this.path).size;
    return {
      offset: 0 as number | null,
      size: size as number | null,
      readBytes(length: number) {
        const out = new Uint8Array(Math.max(0, Math.min(length, size - (this.offset ?? 0))));
        const got = readSync(fd, out, 0, out.length, this.offset ?? 0);
        this.offset = (this.offset ?? 0) + got;
        return out.subarray(0, got);
      },
      close() {
        openHandles.delete(fd);
        closeSync(fd);
      },
    };
  }
}

export const fakeFileSystemNext = {
  File: FakeFile,
  Directory: FakeDirectory,
  Paths: {
    get document() {
      return new FakeDirectory(fakeFileSystem.documentDirectory);
    },
    get cache() {
      return new FakeDirectory(cacheUri);
    },
  },
};
