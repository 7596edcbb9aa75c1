const STORED_PHONE = /^\+\d{8,15}$/;

/** The stored form "+" and 8 to 15 digits from what was typed, or null when it cannot be made. */
export function normalizePhone(raw: string, prefix: string): string | null {
  const trimmed = raw.trim();
  if (trimmed === '') return null;
  let result = trimmed.replace(/[^0-9+]/g, '');
  if (result === '') return null;
  if (result.startsWith('00')) result = `+${result.slice(2)}`;
  if (!result.startsWith('+')) {
    const national = result.replace(/^0+/, '');
    // More than ten digits already carry a country code.
    result = national.length > 10 ? `+${national}` : `+${prefix.replaceAll('+', '')}${national}`;
  }
  return STORED_PHONE.test(result) ? result : null;
}

/**
 * The fewest digits a number has after its country code, for the countries the app offers: Peru's
 * landlines have 8, Chile's and Spain's numbers 9.
 */
const NATIONAL_DIGITS: Readonly<Record<string, number>> = {
  '1': 10,
  '34': 9,
  '51': 8,
  '52': 10,
  '54': 10,
  '56': 9,
  '57': 10,
  '502': 8,
  '506': 8,
};

/**
 * The stored form of a phone typed into a form, or null. Beyond what `normalizePhone` refuses: a phone
 * typed with letters ("55-CASA-1234", whose digits alone dial another number), and one with fewer
 * digits than any number of its country. A number of a country not offered is taken as it comes.
 */
export function normalizeTypedPhone(raw: string, prefix: string): string | null {
  if (/\p{L}/u.test(raw)) return null;
  const stored = normalizePhone(raw, prefix);
  if (stored === null) return null;
  const digits = stored.slice(1);
  // No country code here is the start of another.
  const code = Object.keys(NATIONAL_DIGITS).find((c) => digits.startsWith(c)) ?? '';
  return digits.length - code.length < (NATIONAL_DIGITS[code] ?? 0) ? null : stored;
}

/** A stored phone grouped as "+52 55 1234 5678" when it is a ten-digit number under the prefix. */
export function prettyPhone(phone: string | null | undefined, options: { prefix?: string } = {}): string {
  const prefix = options.prefix ?? '+52';
  if (phone === null || phone === undefined || phone === '') return 'Sin teléfono';
  const digits = phone.replace(/\D/g, '');
  const prefixDigits = prefix.replaceAll('+', '');
  if (!digits.startsWith(prefixDigits) || digits.length !== prefixDigits.length + 10) return phone;
  const national = digits.slice(prefixDigits.length);
  return `${prefix} ${national.slice(0, 2)} ${national.slice(2, 6)} ${national.slice(6)}`;
}

/** The digits of a click-to-chat link, or null when fewer than 8 remain. */
export function whatsappDigits(phone: string): string | null {
  const digits = phone.replace(/\D/g, '');
  return digits.length >= 8 ? digits : null;
}
