/*
 * Checks which links and texts `WhatsAppService` hands to the browser, using a fake platform that
 * records them instead of acting. The two kinds of failure are kept apart: a link the browser
 * refuses gives `false`, while an unusable phone or a refused clipboard rejects with an
 * `AppException` and its Spanish message. Each test builds its own fake, so the recorded lists
 * start empty.
 */
import { describe, expect, it } from 'vitest';
import { AppException } from '../model/app_exception';
import { WhatsAppService, type LinkPlatform } from './whatsapp_service';

function fakeLinks(fail: { open?: boolean; clipboard?: boolean } = {}) {
  const opened: string[] = [];
  const copied: string[] = [];
  const platform: LinkPlatform = {
    openExternal(url) {
      // Throws at once, whereas the clipboard below returns a rejected promise, so the service has
      // to handle both forms. Either way nothing is recorded.
      if (fail.open) throw new DOMException('blocked', 'InvalidAccessError');
      opened.push(url);
    },
    writeClipboard(text) {
      if (fail.clipboard) return Promise.reject(new DOMException('denied', 'NotAllowedError'));
      copied.push(text);
      return Promise.resolve();
    },
  };
  return { service: new WhatsAppService(platform), opened, copied };
}

describe('open', () => {
  it('puts the digits in the path and the whole text, form-encoded, in the text key', async () => {
    const { service, opened } = fakeLinks();
    const message = 'Hola Ana, ¿cómo estás?\nCafé & té mañana';

    expect(await service.open(message, '+52 55 1234 5678')).toBe(true);

    // The phone loses its plus sign and spaces. In the text a space becomes `+`, the line break
    // `%0A` and the ampersand `%26`; a bare ampersand would end the `text` value there.
    expect(opened).toEqual([
      'https://wa.me/525512345678?text=Hola+Ana%2C+%C2%BFc%C3%B3mo+est%C3%A1s%3F%0ACaf%C3%A9+%26+t%C3%A9+ma%C3%B1ana',
    ]);
    // Decoding gives back the exact message. If no link was opened, `new URL('')` throws and the
    // test fails.
    expect(new URL(opened[0] ?? '').searchParams.get('text')).toBe(message);
  });

  it('accepts a number of exactly 8 digits', async () => {
    const { service, opened } = fakeLinks();
    // Eight digits is the shortest number accepted, as the seven-digit case below is refused. An
    // empty message still leaves the `text` key in the link.
    expect(await service.open('', '+12345678')).toBe(true);
    expect(opened).toEqual(['https://wa.me/12345678?text=']);
  });

  it.each([
    ['7 digits', '+1234567'],
    ['no digits', 'sin número'],
    ['blank', ''],
    ['no phone', null],
  ])('refuses a phone with %s and opens nothing', async (_label, phone) => {
    const { service, opened } = fakeLinks();
    // Kept as one promise and checked twice, for type and for message, so the service is called
    // only once.
    const result = service.open('Hola', phone);
    await expect(result).rejects.toThrow(AppException);
    await expect(result).rejects.toThrow('El cliente no tiene un teléfono válido.');
    expect(opened).toEqual([]);
  });

  it('answers false when the browser refuses to open the link', async () => {
    const { service } = fakeLinks({ open: true });
    expect(await service.open('Hola', '+525512345678')).toBe(false);
  });
});

describe('openMap', () => {
  // Takes a query that is already encoded: the cases spell out the expected encoding by hand
  // instead of computing it.
  const search = (query: string) => `https://www.google.com/maps/search/?api=1&query=${query}`;

  it.each([
    [
      'a https link, address ignored',
      'https://maps.app.goo.gl/abc?g=1',
      'Calle 5',
      'https://maps.app.goo.gl/abc?g=1',
    ],
    ['an http link trimmed', '  http://example.com/mapa  ', null, 'http://example.com/mapa'],
    ['a javascript link', 'javascript:alert(1)', 'Calle 5', search('Calle+5')],
    ['a data link', 'data:text/html,<b>x</b>', 'Calle 5', search('Calle+5')],
    ['a geo link', 'geo:19.43,-99.13', ' Av. Reforma 222, CDMX ', search('Av.+Reforma+222%2C+CDMX')],
    ['text that is no link', 'mi casa', 'Ñuñoa 8 & 9', search('%C3%91u%C3%B1oa+8+%26+9')],
    ['a blank link', '   ', '  Calle Luna 3  ', search('Calle+Luna+3')],
  ])('%s', async (_label, mapLink, address, expected) => {
    const { service, opened } = fakeLinks();
    // The address comes first here, though the table lists the link first. A trimmed http or https
    // link wins over the address; any other link falls back to a search for the trimmed address.
    expect(await service.openMap(address, mapLink)).toBe(true);
    expect(opened).toEqual([expected]);
  });

  it.each([
    ['nothing at all', null, null],
    ['only blanks', '  ', '  '],
    ['only a refused link', 'javascript:alert(1)', undefined],
  ])('answers false without asking the browser with %s', async (_label, mapLink, address) => {
    const { service, opened } = fakeLinks();
    // With no usable link and no address left after trimming, the answer is `false`, the same as
    // for a refused link, so callers cannot tell the two apart by it.
    expect(await service.openMap(address, mapLink)).toBe(false);
    expect(opened).toEqual([]);
  });

  it('answers false when the browser refuses to open the link', async () => {
    const { service } = fakeLinks({ open: true });
    expect(await service.openMap('Calle 5', null)).toBe(false);
  });
});

describe('copy', () => {
  it('puts the text on the clipboard', async () => {
    const { service, copied } = fakeLinks();
    await service.copy('Hola\nAna');
    // The line break arrives as it is; the encoding used for links does not apply to copied text.
    expect(copied).toEqual(['Hola\nAna']);
  });

  it('reports a refused clipboard as an error, never as done', async () => {
    const { service } = fakeLinks({ clipboard: true });
    const result = service.copy('Hola');
    await expect(result).rejects.toThrow(AppException);
    await expect(result).rejects.toThrow('No se pudo copiar al portapapeles.');
  });
});
