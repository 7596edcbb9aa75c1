/*
 * Exercises the preventive copies against the browser's real private file system: a whole write,
 * the cleanup of an unfinished one and a failed one. The tests look into the folder directly, so
 * leftovers the class itself does not report still show.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { OpfsPreventiveCopies, PREVENTIVE_FOLDER } from './preventive_copies';

const bytes = (text: string) => new TextEncoder().encode(text);

/**
 * Creating the folder if needed lets a missing one read as empty. Names are sorted so that
 * iteration order does not matter.
 */
async function folderNames(): Promise<string[]> {
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle(PREVENTIVE_FOLDER, { create: true });
  const names: string[] = [];
  for await (const entry of (folder as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
    names.push(entry.name);
  }
  return names.sort();
}

// The private file system outlives a test, so copies left here would show up in the next one's
// listing.
afterEach(async () => {
  await new OpfsPreventiveCopies().deleteAll();
});

describe('preventive copies in the private file system', () => {
  it('writes a copy whole under its name, and reads it back', async () => {
    const copies = new OpfsPreventiveCopies();
    const path = await copies.write('preventivo-a.vbk', [bytes('{"a":'), bytes('1}')]);
    expect(path).toBe(`${PREVENTIVE_FOLDER}/preventivo-a.vbk`);
    expect(await folderNames()).toEqual(['preventivo-a.vbk']);
    expect(new TextDecoder().decode(await copies.read('preventivo-a.vbk'))).toBe('{"a":1}');
  });

  it('removes what an earlier write left unfinished, before the next one', async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle(PREVENTIVE_FOLDER, { create: true });
    // As a kill halfway through a copy leaves it.
    const cut = await (
      await folder.getFileHandle('preventivo-b.vbk.parcial', { create: true })
    ).createWritable();
    await cut.write(bytes('{"pay'));
    // Written data reaches the file only on close, so this is needed to leave real partial
    // content.
    await cut.close();

    // Another name than the leftover's: the cleanup is not limited to the copy being written.
    await new OpfsPreventiveCopies().write('preventivo-c.vbk', [bytes('{}')]);
    expect(await folderNames()).toEqual(['preventivo-c.vbk']);
  });

  it('leaves nothing behind when a copy cannot be written', async () => {
    // A piece that is no byte array makes the write fail halfway, after the file was made.
    const broken = [bytes('{"a":'), null as unknown as Uint8Array];
    await expect(new OpfsPreventiveCopies().write('preventivo-d.vbk', broken)).rejects.toThrow();
    expect(await folderNames()).toEqual([]);
  });
});
