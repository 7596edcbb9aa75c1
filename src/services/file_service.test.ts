/*
 * Checks which route FileService takes to save bytes (the save dialog, then sharing, then a plain
 * download) and how it reads a picked file. Each test gets its service and a log from fakeFiles,
 * whose argument decides which platform call is missing, refused or failing. The assertions pair
 * the returned outcome with the log, so a route that should have been left alone shows up as a
 * non-empty list. Failures are mostly real DOMExceptions, because the service sorts errors by
 * class and name.
 */
import { describe, expect, it } from 'vitest';
import { FileService, type FilePlatform, type SaveFilePickerOptions } from './file_service';

const bytes = new Uint8Array([123, 34, 102, 34, 125]);
/**
 * AbortError is not among the names that send the service on to the next route, so it ends the
 * save as 'notSaved'.
 */
const cancelled = () => new DOMException('The user aborted a request.', 'AbortError');
/**
 * Only the dialog step treats SecurityError as 'unavailable'; sharing moves on for NotAllowedError
 * alone.
 */
const noGesture = () => new DOMException('Must be handling a user gesture.', 'SecurityError');

/**
 * With nothing set, the dialog and the write succeed, sharing is refused and the file picker
 * yields null.
 */
interface FakeFiles {
  /**
   * 'absent' removes the dialog altogether, while an Error keeps it and makes the call reject
   * after its options are logged.
   */
  picker?: 'absent' | Error;
  writeError?: Error;
  canShare?: boolean;
  shareError?: Error;
  chosen?: File | null | Error;
}

function fakeFiles(init: FakeFiles = {}) {
  const log = {
    pickerOptions: [] as SaveFilePickerOptions[],
    written: [] as Blob[],
    closed: 0,
    aborted: 0,
    shared: [] as File[],
    downloaded: [] as { blob: Blob; name: string }[],
  };
  const writable = {
    write(data: Blob) {
      if (init.writeError) return Promise.reject(init.writeError);
      log.written.push(data);
      return Promise.resolve();
    },
    close() {
      log.closed++;
      return Promise.resolve();
    },
    abort() {
      log.aborted++;
      return Promise.resolve();
    },
  };
  const picker = init.picker;
  const platform: FilePlatform = {
    showSaveFilePicker:
      picker === 'absent'
        ? null
        : (options) => {
            log.pickerOptions.push(options);
            return picker
              ? Promise.reject(picker)
              : Promise.resolve({ createWritable: () => Promise.resolve(writable) });
          },
    canShare: () => init.canShare ?? false,
    share(data) {
      // Logged before the result is decided, so the list holds what was offered even when the
      // share then rejects.
      log.shared.push(...(data.files ?? []));
      return init.shareError ? Promise.reject(init.shareError) : Promise.resolve();
    },
    download(blob, name) {
      log.downloaded.push({ blob, name });
    },
    chooseFile() {
      const chosen = init.chosen ?? null;
      return chosen instanceof Error ? Promise.reject(chosen) : Promise.resolve(chosen);
    },
  };
  return { service: new FileService(platform), log };
}

/**
 * Blob content can only be read asynchronously, so type and bytes are unpacked into plain values
 * that toEqual can compare.
 */
async function contentOf(blob: Blob) {
  return { type: blob.type, bytes: Array.from(new Uint8Array(await blob.arrayBuffer())) };
}

describe('saveBytes', () => {
  it('writes the bytes where the user chose in the save dialog', async () => {
    const { service, log } = fakeFiles();

    expect(
      await service.saveBytes(bytes, 'respaldo-velmora-2025-03-04.vbk', 'application/octet-stream'),
    ).toBe('saved');

    // The accepted extension is cut from the end of the name, here '.vbk', and keyed by the MIME
    // type passed in.
    expect(log.pickerOptions).toEqual([
      {
        suggestedName: 'respaldo-velmora-2025-03-04.vbk',
        types: [{ accept: { 'application/octet-stream': ['.vbk'] } }],
      },
    ]);
    expect(await Promise.all(log.written.map(contentOf))).toEqual([
      { type: 'application/octet-stream', bytes: Array.from(bytes) },
    ]);
    expect(log.closed).toBe(1);
    expect(log.downloaded).toEqual([]);
  });

  it('proposes a name without an extension as it is', async () => {
    const { service, log } = fakeFiles();
    await service.saveBytes(bytes, 'clientes', 'text/csv');
    // No extension is found at the end of 'clientes', so the types filter is left out entirely.
    expect(log.pickerOptions).toEqual([{ suggestedName: 'clientes' }]);
  });

  it('answers not saved when the user cancels the dialog, and saves in no other way', async () => {
    // Sharing is enabled here so that the empty shared list proves the cancel stopped the save,
    // not that sharing was impossible.
    const { service, log } = fakeFiles({ picker: cancelled(), canShare: true });
    expect(await service.saveBytes(bytes, 'clientes.csv', 'text/csv')).toBe('notSaved');
    expect(log.shared).toEqual([]);
    expect(log.downloaded).toEqual([]);
  });

  it('answers not saved and discards the partial file when writing fails', async () => {
    const { service, log } = fakeFiles({ writeError: new DOMException('disk full', 'QuotaExceededError') });
    expect(await service.saveBytes(bytes, 'clientes.csv', 'text/csv')).toBe('notSaved');
    // The rejected write skips close and goes straight to abort, hence 0 and 1.
    expect([log.closed, log.aborted]).toEqual([0, 1]);
  });

  it('lets an error that is no browser failure reach the caller', async () => {
    // A TypeError is not a DOMException, so platformFailure rethrows it instead of turning it into
    // false.
    const { service } = fakeFiles({ picker: new TypeError('bad options') });
    await expect(service.saveBytes(bytes, 'clientes.csv', 'text/csv')).rejects.toThrow('bad options');
  });

  // Both rows make the dialog step answer 'unavailable', one through a null function and one
  // through a SecurityError, which is what lets sharing be tried.
  it.each([
    ['the browser has no save dialog', 'absent' as const],
    ['the dialog needs a fresh tap', noGesture()],
  ])('shares the file when %s', async (_label, picker) => {
    const { service, log } = fakeFiles({ picker, canShare: true });

    expect(await service.saveBytes(bytes, 'clientes.csv', 'text/csv')).toBe('saved');

    expect(log.shared.map((f) => [f.name, f.type, f.size])).toEqual([
      ['clientes.csv', 'text/csv', bytes.length],
    ]);
    expect(log.downloaded).toEqual([]);
  });

  it('answers not saved when the user dismisses the share sheet', async () => {
    const { service, log } = fakeFiles({ picker: 'absent', canShare: true, shareError: cancelled() });
    expect(await service.saveBytes(bytes, 'clientes.csv', 'text/csv')).toBe('notSaved');
    expect(log.downloaded).toEqual([]);
  });

  // The first row relies on canShare being false by default; the second gets as far as share,
  // whose NotAllowedError also counts as 'unavailable'.
  it.each([
    ['the file cannot be shared', {}],
    [
      'sharing needs a fresh tap',
      { canShare: true, shareError: new DOMException('gesture', 'NotAllowedError') },
    ],
  ])('downloads the file when %s, a save it cannot confirm', async (_label, share) => {
    const { service, log } = fakeFiles({ picker: 'absent', ...share });

    expect(await service.saveBytes(bytes, 'respaldo.vbk', 'application/octet-stream')).toBe('downloaded');

    expect(log.downloaded.map((d) => d.name)).toEqual(['respaldo.vbk']);
    expect(await contentOf(log.downloaded[0]?.blob ?? new Blob())).toEqual({
      type: 'application/octet-stream',
      bytes: Array.from(bytes),
    });
  });
});

describe('pickFile', () => {
  it('reads the chosen file whole with its name', async () => {
    const { service } = fakeFiles({ chosen: new File([bytes], 'respaldo.vbk') });
    expect(await service.pickFile()).toEqual({ bytes, name: 'respaldo.vbk' });
  });

  // Both cases end while choosing, where a rejection is caught and becomes null just like a
  // cancel.
  it.each([
    ['the user cancels', null],
    ['the picker fails', new DOMException('busy', 'InvalidStateError')],
  ])('gives none when %s', async (_label, chosen) => {
    expect(await fakeFiles({ chosen }).service.pickFile()).toBeNull();
  });

  it('lets a file that cannot be read reach the caller', async () => {
    const unreadable = new File([bytes], 'respaldo.vbk');
    // Overrides the method on this one file, so choosing succeeds and only the read fails; that
    // read lies outside the service's try block, so the error escapes.
    unreadable.arrayBuffer = () => Promise.reject(new DOMException('gone', 'NotReadableError'));
    await expect(fakeFiles({ chosen: unreadable }).service.pickFile()).rejects.toThrow('gone');
  });
});
