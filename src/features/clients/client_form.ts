import * as formatters from '../../core/formatters';
import { BusinessModality, Client } from '../../model';
import { normalizeTypedPhone } from '../../domain/phone';

/** What the client form holds while it is edited. */
export interface ClientFormValues {
  name: string;
  phone: string;
  notes: string;
  /** "" for no preference, else a stored modality value. */
  modality: string;
  /** 0 for no preference. */
  professionalId: number;
  contactAuthorized: boolean;
  noContact: boolean;
}

export function initialClientForm(client?: Client | null): ClientFormValues {
  if (!client) {
    return {
      name: '',
      phone: '',
      notes: '',
      modality: '',
      professionalId: 0,
      contactAuthorized: true,
      noContact: false,
    };
  }
  return {
    name: client.name,
    phone: client.phoneRaw ?? client.phoneE164 ?? '',
    notes: client.notes ?? '',
    modality: client.preferredModality?.value ?? '',
    professionalId: client.preferredProfessionalId ?? 0,
    contactAuthorized: client.contactAuthorized,
    noContact: client.noContact,
  };
}

export function phoneHint(prefix: string): string {
  return `Revisa el teléfono. Puedes escribirlo con lada, por ejemplo ${prefix} 55 1234 5678.`;
}

/** The name and phone that passed the form's checks. */
export interface CheckedClientFields {
  name: string;
  /** The trimmed phone box; "" when the client has no phone. */
  phoneRaw: string;
  phoneE164: string | null;
}

/** The form's checks in order: the first refusal's message, or the checked fields. */
export function checkClientForm(
  values: Pick<ClientFormValues, 'name' | 'phone'>,
  prefix: string,
): { error: string } | { fields: CheckedClientFields } {
  const name = formatters.normalizeWhitespace(values.name);
  if (name === '') return { error: 'El nombre es obligatorio.' };
  const phoneRaw = values.phone.trim();
  let phoneE164: string | null = null;
  if (phoneRaw !== '') {
    phoneE164 = normalizeTypedPhone(phoneRaw, prefix);
    if (phoneE164 === null) return { error: phoneHint(prefix) };
  }
  return { fields: { name, phoneRaw, phoneE164 } };
}

/** The possible-duplicate question, or null when no other client matches. */
export function duplicateMessage(duplicates: readonly Pick<Client, 'name'>[]): string | null {
  if (duplicates.length === 0) return null;
  const names = [...new Set(duplicates.map((c) => c.name))].join(', ');
  return (
    `Ya existe un cliente con ese nombre o teléfono: ${names}. ` +
    'Los teléfonos pueden compartirse entre familiares. ¿Quieres guardar de todas formas?'
  );
}

/** The client to save from the checked fields and the rest of the form. */
export function clientToSave(
  edited: Client | null | undefined,
  values: ClientFormValues,
  fields: CheckedClientFields,
  now: Date,
): Client {
  return new Client({
    id: edited?.id ?? null,
    name: fields.name,
    phoneE164: fields.phoneE164,
    phoneRaw: fields.phoneRaw === '' ? null : fields.phoneRaw,
    preferredModality: values.modality === '' ? null : BusinessModality.parse(values.modality),
    preferredProfessionalId: values.professionalId === 0 ? null : values.professionalId,
    contactAuthorized: values.contactAuthorized,
    noContact: values.noContact,
    notes: formatters.nullIfBlank(values.notes),
    createdAt: edited?.createdAt ?? now,
    updatedAt: now,
  });
}

/** The same client carrying the id the repository gave it. */
export function withId(client: Client, id: number): Client {
  return Client.fromMap({ ...client.toMap(), id });
}
