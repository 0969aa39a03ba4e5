/*
 * Checks how raw names are reduced to stored ones and how the in-memory store relies on that. The
 * table pairs a raw name with its expected result. The store test then reaches one file through
 * three different spellings, which works because write, read and remove apply the same reduction.
 */
import { describe, expect, it } from 'vitest';
import { BrowserTemporaryFiles, safeFileName } from './temporary_files';

describe('safeFileName', () => {
  it.each([
    ['photo.jpg', 'photo.jpg'],
    ['IMG 2024-03-05 (1).JPG', 'IMG_2024-03-05__1_.JPG'],
    ['../../etc/passwd', 'passwd'],
    ['..\\..\\secret.png', 'secret.png'],
    ['..', 'file'],
    ['.hidden', 'hidden'],
    ['a/b/', 'file'],
    ['', 'file'],
    ['baño%2F..%2Fx.jpg', 'ba_o_2F.._2Fx.jpg'],
    ['firma\u0000.png', 'firma_.png'],
  ])('%j → %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  it('keeps the end of a long name, where the extension is', () => {
    // 304 characters go in; the cut drops the first 184 and leaves 116 letters plus ".jpg".
    const safe = safeFileName(`${'a'.repeat(300)}.jpg`);
    expect(safe).toHaveLength(120);
    expect(safe.endsWith('.jpg')).toBe(true);
  });
});

describe('BrowserTemporaryFiles', () => {
  it('names, replaces, reads and removes files by their safe names', async () => {
    const files = new BrowserTemporaryFiles();
    const first = await files.write('../fachada.jpg', new Blob(['uno']));
    expect([first.name, first.type]).toEqual(['fachada.jpg', 'image/jpeg']);
    await files.write('fachada.jpg', new Blob(['dos'], { type: 'image/png' }));
    const read = await files.read('x/../fachada.jpg');
    expect(await read?.text()).toBe('dos');
    expect(read?.type).toBe('image/png');
    // Replacing the entry leaves the earlier File readable with its own bytes.
    expect(await first.text()).toBe('uno');
    await files.remove('fachada.jpg');
    expect(await files.read('fachada.jpg')).toBeUndefined();
  });
});
