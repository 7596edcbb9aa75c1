/** A file the user picked: its whole content and its name, without any folder. */
export interface PickedFile {
  readonly bytes: Uint8Array;
  readonly name: string;
}

export interface SaveFilePickerOptions {
  suggestedName: string;
  types?: { description?: string; accept: Record<string, string[]> }[];
}

/** Where the save dialog lets the bytes be written. */
export interface SaveTarget {
  createWritable(): Promise<{
    write(data: Blob): Promise<void>;
    close(): Promise<void>;
    abort(): Promise<void>;
  }>;
}

/** What the service needs from the browser: the save dialog, sharing, downloads and the file picker. */
export interface FilePlatform {
  /** The File System Access save dialog; null where the browser lacks it. */
  readonly showSaveFilePicker: ((options: SaveFilePickerOptions) => Promise<SaveTarget>) | null;
  canShare(data: ShareData): boolean;
  share(data: ShareData): Promise<void>;
  download(blob: Blob, name: string): void;
  /** The chosen file, or null when the user cancelled. */
  chooseFile(): Promise<File | null>;
}

interface WindowWithSavePicker {
  showSaveFilePicker?: (options: SaveFilePickerOptions) => Promise<SaveTarget>;
}

export function browserFilePlatform(): FilePlatform {
  const picker = (window as WindowWithSavePicker).showSaveFilePicker;
  return {
    showSaveFilePicker: picker ? picker.bind(window) : null,
    canShare: (data) => typeof navigator.canShare === 'function' && navigator.canShare(data),
    share: (data) => navigator.share(data),
    download(blob, name) {
      const url = URL.createObjectURL(blob);
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.hidden = true;
      document.body.append(link);
      link.click();
      link.remove();
      // The download has started from the URL by the time the click returns; give it a moment anyway.
      setTimeout(() => {
        URL.revokeObjectURL(url);
      }, 60_000);
    },
    chooseFile() {
      return new Promise((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.hidden = true;
        const finish = (file: File | null) => {
          input.remove();
          resolve(file);
        };
        input.addEventListener('change', () => {
          finish(input.files?.[0] ?? null);
        });
        input.addEventListener('cancel', () => {
          finish(null);
        });
        document.body.append(input);
        input.click();
      });
    },
  };
}

/**
 * How a save ended: `saved` once the platform confirmed it (the chosen file written and closed, or the
 * share completed); `downloaded` when it went to the browser's plain download, which a page cannot
 * follow (it may still be cut short); `notSaved` when cancelled or failed.
 */
export type SaveOutcome = 'saved' | 'downloaded' | 'notSaved';

/** The system's file dialogs: saving bytes under a proposed name and picking one file to read. */
export class FileService {
  constructor(private readonly platform: FilePlatform = browserFilePlatform()) {}

  async saveBytes(bytes: Uint8Array, name: string, mimeType: string): Promise<SaveOutcome> {
    const blob = new Blob([new Uint8Array(bytes)], { type: mimeType });
    const picked = await this.saveWithPicker(blob, name, mimeType);
    if (picked !== 'unavailable') return outcomeOf(picked);
    const shared = await this.saveWithShare(new File([blob], name, { type: mimeType }));
    if (shared !== 'unavailable') return outcomeOf(shared);
    this.platform.download(blob, name);
    return 'downloaded';
  }

  /** The chosen file read whole, or null when nothing was chosen; a file that cannot be read throws. */
  async pickFile(): Promise<PickedFile | null> {
    let file: File | null;
    try {
      file = await this.platform.chooseFile();
    } catch {
      return null;
    }
    if (file == null) return null;
    return { bytes: new Uint8Array(await file.arrayBuffer()), name: file.name };
  }

  private async saveWithPicker(blob: Blob, name: string, mimeType: string): Promise<boolean | 'unavailable'> {
    const showPicker = this.platform.showSaveFilePicker;
    if (showPicker == null) return 'unavailable';
    let target: SaveTarget;
    try {
      target = await showPicker(pickerOptions(name, mimeType));
    } catch (e) {
      // The dialog needs a fresh tap; when that has lapsed the other ways can still save.
      if (isDomError(e, 'SecurityError', 'NotAllowedError')) return 'unavailable';
      return platformFailure(e);
    }
    const writable = await target.createWritable().catch(platformFailure);
    if (writable === false) return false;
    try {
      await writable.write(blob);
      await writable.close();
      return true;
    } catch (e) {
      // Leave no half-written file behind.
      await writable.abort().catch(() => undefined);
      return platformFailure(e);
    }
  }

  private async saveWithShare(file: File): Promise<boolean | 'unavailable'> {
    const data: ShareData = { files: [file] };
    if (!this.platform.canShare(data)) return 'unavailable';
    try {
      await this.platform.share(data);
      return true;
    } catch (e) {
      if (isDomError(e, 'NotAllowedError')) return 'unavailable';
      return platformFailure(e);
    }
  }
}

function outcomeOf(confirmed: boolean): SaveOutcome {
  return confirmed ? 'saved' : 'notSaved';
}

function pickerOptions(name: string, mimeType: string): SaveFilePickerOptions {
  const extension = /\.[A-Za-z0-9]{1,15}$/.exec(name)?.[0];
  return extension
    ? { suggestedName: name, types: [{ accept: { [mimeType]: [extension] } }] }
    : { suggestedName: name };
}

/** A cancel or any error of the browser's file machinery is a plain false; anything else is a fault. */
function platformFailure(e: unknown): false {
  if (e instanceof DOMException) return false;
  throw e;
}

function isDomError(e: unknown, ...names: string[]): boolean {
  return e instanceof DOMException && names.includes(e.name);
}
