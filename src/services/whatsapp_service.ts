import { AppException } from '../model/app_exception';
import { whatsappDigits } from '../domain/phone';

const CHAT_HOST = 'https://wa.me';
const MAP_SEARCH = 'https://www.google.com/maps/search/';

/** What the service needs from the browser: opening a link outside the app and the clipboard. */
export interface LinkPlatform {
  openExternal(url: string): void;
  writeClipboard(text: string): Promise<void>;
}

export function browserLinkPlatform(): LinkPlatform {
  return {
    openExternal(url) {
      // With noopener the browser hands back no window, so only a throw tells a failure apart.
      window.open(url, '_blank', 'noopener,noreferrer');
    },
    async writeClipboard(text) {
      // Missing outside a secure context.
      if (typeof navigator.clipboard === 'undefined') throw new Error('Clipboard API unavailable');
      await navigator.clipboard.writeText(text);
    },
  };
}

/** Hands a prepared message to WhatsApp, an address to a map app, and text to the clipboard. */
export class WhatsAppService {
  constructor(private readonly platform: LinkPlatform = browserLinkPlatform()) {}

  /** True when the chat link was handed to the browser; the app never learns whether it was sent. */
  open(message: string, phone: string | null): Promise<boolean> {
    const digits = phone == null ? null : whatsappDigits(phone);
    if (digits == null) return Promise.reject(new AppException('El cliente no tiene un teléfono válido.'));
    const query = new URLSearchParams({ text: message }).toString();
    return Promise.resolve(this.launch(`${CHAT_HOST}/${digits}?${query}`));
  }

  /** Opens the stored map link when it is a web link, else a search for the address. */
  openMap(address: string | null | undefined, mapLink: string | null | undefined): Promise<boolean> {
    const url = webLink(mapLink) ?? addressSearch(address);
    return Promise.resolve(url == null ? false : this.launch(url));
  }

  /** Completes once the clipboard holds the text; a refusal reaches the caller. */
  async copy(text: string): Promise<void> {
    try {
      await this.platform.writeClipboard(text);
    } catch (e) {
      const refused = new AppException('No se pudo copiar al portapapeles.');
      refused.cause = e;
      throw refused;
    }
  }

  // Opened synchronously, so the tap's user activation still lets the browser open a new tab.
  private launch(url: string): boolean {
    try {
      this.platform.openExternal(url);
      return true;
    } catch {
      return false;
    }
  }
}

/** A stored link is opened only with a web scheme, never javascript:, data: or the like. */
function webLink(mapLink: string | null | undefined): string | null {
  const trimmed = mapLink?.trim() ?? '';
  if (trimmed === '' || !URL.canParse(trimmed)) return null;
  const url = new URL(trimmed);
  return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
}

function addressSearch(address: string | null | undefined): string | null {
  const trimmed = address?.trim() ?? '';
  if (trimmed === '') return null;
  return `${MAP_SEARCH}?${new URLSearchParams({ api: '1', query: trimmed }).toString()}`;
}
