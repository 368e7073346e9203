import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

// The part of expo-file-system the app uses, on this machine's files: a device's documents
// and caches folders under a temporary folder. Tests set what the network answers and how
// much room the disk has left:
// jest.mock('expo-file-system', () => jest.requireActual('…/platform/__fixtures__/file_system_on_node')).

export const deviceRoot = mkdtempSync(join(tmpdir(), 'joyblaze-device-'));

export const pathOf = (uri: string): string => decodeURI(uri.replace(/^file:\/\//, ''));
const uriOf = (path: string): string => encodeURI(`file://${path}`);

type Part = string | File | Directory;
const pathOfParts = (parts: readonly Part[]): string =>
  join(
    ...parts.map((part) =>
      typeof part === 'string' ? (part.startsWith('file://') ? pathOf(part) : part) : pathOf(part.uri),
    ),
  );

/** What the device's network and disk do, as a test sets them. */
export const device = {
  availableDiskSpace: 32 * 1024 * 1024 * 1024,
  /** The bytes an address answers with, or the failure of its download. */
  download: (_url: string): Promise<Uint8Array> =>
    Promise.reject(new Error('The Internet connection appears to be offline.')),
};

export class Directory {
  readonly uri: string;

  constructor(...parts: Part[]) {
    this.uri = uriOf(pathOfParts(parts)).replace(/\/?$/, '/');
  }

  get name(): string {
    return basename(pathOf(this.uri));
  }

  get exists(): boolean {
    return existsSync(pathOf(this.uri)) && statSync(pathOf(this.uri)).isDirectory();
  }

  create(options: { intermediates?: boolean; idempotent?: boolean } = {}): void {
    if (this.exists) {
      if (options.idempotent === true) return;
      throw new Error(`Directory ${this.uri} already exists`);
    }
    mkdirSync(pathOf(this.uri), { recursive: options.intermediates === true });
  }

  list(): (Directory | File)[] {
    const path = pathOf(this.uri);
    return readdirSync(path).map((name) =>
      statSync(join(path, name)).isDirectory() ? new Directory(this, name) : new File(this, name),
    );
  }

  delete(): void {
    rmSync(pathOf(this.uri), { recursive: true });
  }
}

export class File {
  uri: string;

  constructor(...parts: Part[]) {
    this.uri = uriOf(pathOfParts(parts));
  }

  get name(): string {
    return basename(pathOf(this.uri));
  }

  get exists(): boolean {
    return existsSync(pathOf(this.uri)) && statSync(pathOf(this.uri)).isFile();
  }

  get size(): number {
    return statSync(pathOf(this.uri)).size;
  }

  write(content: string | Uint8Array): void {
    writeFileSync(pathOf(this.uri), content);
  }

  delete(): void {
    rmSync(pathOf(this.uri));
  }

  move(destination: Directory | File): void {
    const target =
      destination instanceof Directory ? join(pathOf(destination.uri), this.name) : pathOf(destination.uri);
    renameSync(pathOf(this.uri), target);
    this.uri = uriOf(target);
  }

  static async downloadFileAsync(
    url: string,
    destination: Directory | File,
    options: { idempotent?: boolean } = {},
  ): Promise<File> {
    const file = destination instanceof File ? new File(destination) : new File(destination, basename(url));
    if (file.exists && options.idempotent !== true)
      throw new Error(`Destination '${file.uri}' already exists`);
    const bytes = await device.download(url);
    file.write(bytes);
    return file;
  }
}

export const Paths = {
  get document(): Directory {
    return new Directory(join(deviceRoot, 'document'));
  },
  get cache(): Directory {
    return new Directory(join(deviceRoot, 'cache'));
  },
  get availableDiskSpace(): number {
    return device.availableDiskSpace;
  },
};

/** Empties the device's folders between tests. */
export function wipeDevice(): void {
  for (const name of readdirSync(deviceRoot))
    rmSync(join(deviceRoot, name), { recursive: true, force: true });
}

/** Removes the device's folder once a test file is done. */
export function dropDevice(): void {
  rmSync(deviceRoot, { recursive: true, force: true });
}
