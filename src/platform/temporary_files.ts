import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from './base64';
import { Token } from './token';

/**
 * The app's temporary files: photographs, signatures and downloaded images. A file is a `File` whose name is
 * its name in the store; names are always reduced to safe characters first, so no name leaves the store.
 */
export interface TemporaryFiles {
  /** Stores `data` under the safe form of `name`, replacing a file of that name, and returns it. */
  write(name: string, data: Blob): Promise<File>;
  /** The file stored under the safe form of `name`, or absent. */
  read(name: string): Promise<File | undefined>;
  remove(name: string): Promise<void>;
}

export const TemporaryFiles = new Token<TemporaryFiles>('TemporaryFiles');

const maxNameLength = 120;

/**
 * The last path segment of `name` with every character outside A–Z, a–z, 0–9, ".", "_" and "-" replaced by
 * "_" and no leading dots, so "../../x" becomes "x" and ".." becomes "file".
 */
export function safeFileName(name: string): string {
  const segment = name.split(/[/\\]/).pop() ?? '';
  const safe = segment
    .replace(/[^A-Za-z0-9._-]/g, '_')
    .replace(/^\.+/, '')
    .slice(-maxNameLength);
  return safe === '' ? 'file' : safe;
}

const mimeTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
};

/** The media type a file name suggests, for files rebuilt from stored bytes. */
export function mimeTypeOf(name: string): string {
  const ext = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '';
  return mimeTypes[ext] ?? 'application/octet-stream';
}

/** Files in the app's cache directory, under a folder of their own. */
export class CapacitorTemporaryFiles implements TemporaryFiles {
  private static readonly folder = 'tmp';

  constructor(private readonly plugin: Pick<FilesystemPlugin, 'writeFile' | 'readFile' | 'deleteFile'> = Filesystem) {}

  private path(name: string): string {
    return `${CapacitorTemporaryFiles.folder}/${safeFileName(name)}`;
  }

  async write(name: string, data: Blob): Promise<File> {
    const safe = safeFileName(name);
    const type = data.type || mimeTypeOf(safe);
    await this.plugin.writeFile({
      path: this.path(safe),
      data: await toBase64(data),
      directory: Directory.Cache,
      recursive: true,
    });
    return new File([data], safe, { type });
  }

  async read(name: string): Promise<File | undefined> {
    const safe = safeFileName(name);
    try {
      const { data } = await this.plugin.readFile({ path: this.path(safe), directory: Directory.Cache });
      const blob = typeof data === 'string' ? fromBase64(data, mimeTypeOf(safe)) : data;
      return new File([blob], safe, { type: blob.type || mimeTypeOf(safe) });
    } catch {
      return undefined;
    }
  }

  async remove(name: string): Promise<void> {
    try {
      await this.plugin.deleteFile({ path: this.path(name), directory: Directory.Cache });
    } catch {
      // already gone
    }
  }
}

/** The browser keeps temporary files in memory for the life of the page. */
export class BrowserTemporaryFiles implements TemporaryFiles {
  private readonly files = new Map<string, File>();

  async write(name: string, data: Blob): Promise<File> {
    const safe = safeFileName(name);
    const file = new File([data], safe, { type: data.type || mimeTypeOf(safe) });
    this.files.set(safe, file);
    return file;
  }

  async read(name: string): Promise<File | undefined> {
    return this.files.get(safeFileName(name));
  }

  async remove(name: string): Promise<void> {
    this.files.delete(safeFileName(name));
  }
}

async function toBase64(blob: Blob): Promise<string> {
  return bytesToBase64(new Uint8Array(await blob.arrayBuffer()));
}

function fromBase64(data: string, type: string): Blob {
  return new Blob([base64ToBytes(data)], { type });
}
