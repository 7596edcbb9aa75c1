import * as clock from '../../core/clock';
import * as formatters from '../../core/formatters';
import type {
  AppointmentView,
  BusinessSettings,
  Client,
  ClientAddress,
  Professional,
  Room,
  ServiceWithVariants,
  ServiceZone,
} from '../../model';
import { AppointmentStatus, BusinessModality } from '../../model';

const MINUTE_MS = 60_000;

export const NO_SERVICE_NAME = 'Sesión sin servicio';

/** Everything the appointment editor holds between builds. */
export interface EditorState {
  readonly bootstrapped: boolean;
  readonly defaultAddressApplied: boolean;
  readonly saving: boolean;
  readonly client: Client | null;
  readonly professionalId: number;
  readonly roomId: number | null;
  readonly addressId: number | null;
  readonly serviceId: number;
  readonly serviceName: string;
  readonly basePriceCents: number;
  readonly durationMinutes: number;
  readonly home: boolean;
  readonly start: Date | null;
  readonly loadedStatus: AppointmentStatus | null;
  readonly notes: string;
  readonly checklist: string;
  readonly price: string;
  readonly deposit: string;
  readonly prep: string;
  readonly cleanup: string;
  readonly travel: string;
}

export const initialEditorState: EditorState = {
  bootstrapped: false,
  defaultAddressApplied: false,
  saving: false,
  client: null,
  professionalId: 0,
  roomId: null,
  addressId: null,
  serviceId: 0,
  serviceName: '',
  basePriceCents: 0,
  durationMinutes: 60,
  home: false,
  start: null,
  loadedStatus: null,
  notes: '',
  checklist: '',
  price: '',
  deposit: '',
  prep: '',
  cleanup: '',
  travel: '',
};

/** What the editor's derived values read besides its own state; an absent list has not loaded. */
export interface EditorContext {
  readonly settings: BusinessSettings | undefined;
  readonly zones: readonly ServiceZone[] | undefined;
  readonly addresses: readonly ClientAddress[] | undefined;
}

/** The next half hour in the app zone, seconds dropped; a time on the half hour moves a full half hour. */
export function defaultStart(now: Date): Date {
  const local = clock.inAppZone(now);
  const add = 30 - (local.getMinutes() % 30);
  const intoMinute = local.getSeconds() * 1000 + local.getMilliseconds();
  return clock.inAppZone(new Date(now.getTime() - intoMinute + add * MINUTE_MS));
}

export function selectedAddress(state: EditorState, addresses: readonly ClientAddress[] | undefined) {
  if (state.client === null || addresses === undefined || state.addressId === null) return null;
  return addresses.find((a) => a.id === state.addressId) ?? null;
}

function zoneOf(address: ClientAddress | null, zones: readonly ServiceZone[] | undefined) {
  if (address === null || address.zoneId === null) return null;
  return zones?.find((z) => z.id === address.zoneId) ?? null;
}

export function zoneSurcharge(state: EditorState, ctx: EditorContext): number {
  return zoneOf(selectedAddress(state, ctx.addresses), ctx.zones)?.surchargeCents ?? 0;
}

/** The price field follows the base price and, at home, the zone surcharge; travel follows the zone. */
export function refreshSuggestedPrice(state: EditorState, ctx: EditorContext): EditorState {
  const surcharge = state.home ? zoneSurcharge(state, ctx) : 0;
  let next: EditorState = { ...state, price: formatters.formatCentsInput(state.basePriceCents + surcharge) };
  if (state.home && ctx.settings) {
    const zone = zoneOf(selectedAddress(state, ctx.addresses), ctx.zones);
    next = { ...next, travel: String(ctx.settings.travelMinutes + (zone?.travelMinutes ?? 0)) };
  }
  return next;
}

/** Takes the service (and the variant of the given minutes) with its duration, price and margins. */
export function applyService(
  state: EditorState,
  entry: ServiceWithVariants,
  minutes: number | null,
  ctx: EditorContext,
): EditorState {
  const { service } = entry;
  const variant = minutes === null ? undefined : entry.variants.find((v) => v.durationMinutes === minutes);
  let home = state.home;
  if (!service.offersHome && home) home = false;
  if (!service.offersEstablishment && !home) home = true;
  const settings = ctx.settings;
  let next: EditorState = {
    ...state,
    serviceId: service.id ?? 0,
    serviceName: service.name,
    durationMinutes: variant?.durationMinutes ?? service.durationMinutes,
    basePriceCents: variant?.priceCents ?? service.priceCents,
    home,
  };
  if (settings) {
    next = {
      ...next,
      prep: String(settings.prepMinutes + service.extraPrepMinutes),
      cleanup: String(settings.cleanupMinutes + service.extraCleanupMinutes),
    };
    if (!home) next = { ...next, travel: String(settings.travelMinutes) };
  }
  return refreshSuggestedPrice(next, ctx);
}

/** The professional the client prefers, when that one is among those listed. */
function preferredProfessional(client: Client | null, professionals: readonly Professional[]) {
  const wanted = client?.preferredProfessionalId;
  if (wanted == null) return null;
  return professionals.some((p) => p.id === wanted) ? wanted : null;
}

/** Home or establishment as the client prefers, when the business offers it; otherwise unchanged. */
function clientModality(client: Client | null, modality: BusinessModality, home: boolean): boolean {
  const preferred = client?.preferredModality ?? null;
  if (preferred === BusinessModality.home && modality !== BusinessModality.establishment) return true;
  if (preferred === BusinessModality.establishment && modality !== BusinessModality.home) return false;
  return home;
}

function businessRule(state: EditorState, modality: BusinessModality): EditorState {
  if (modality === BusinessModality.establishment) return { ...state, home: false };
  if (modality === BusinessModality.home) return { ...state, home: true };
  return state;
}

export interface BootstrapInput {
  readonly client: Client | null;
  readonly professionals: readonly Professional[];
  readonly rooms: readonly Room[];
  /** Services with the active mark, in list order. */
  readonly activeServices: readonly ServiceWithVariants[];
  readonly settings: BusinessSettings;
  /** All zones, inactive ones included. */
  readonly zones: readonly ServiceZone[];
  readonly view: AppointmentView | null;
  readonly initialStart: Date | null;
  readonly now: Date;
}

/** The one-time loading step: proposals for a new appointment, or the stored values of an edit. */
export function bootstrap(state: EditorState, input: BootstrapInput): EditorState {
  const { settings, view } = input;
  const ctx: EditorContext = { settings, zones: input.zones, addresses: undefined };
  let next: EditorState;
  if (view === null) {
    next = {
      ...state,
      client: input.client,
      professionalId: input.professionals[0]?.id ?? 0,
      home: settings.modality === BusinessModality.home,
      roomId: input.rooms[0]?.id ?? null,
      start: input.initialStart ?? defaultStart(input.now),
      prep: String(settings.prepMinutes),
      cleanup: String(settings.cleanupMinutes),
      travel: String(settings.travelMinutes),
      deposit: formatters.formatCentsInput(settings.depositCents ?? 0),
    };
    const first = input.activeServices[0];
    if (first) next = applyService(next, first, null, ctx);
    next = {
      ...next,
      professionalId: preferredProfessional(input.client, input.professionals) ?? next.professionalId,
      home: clientModality(input.client, settings.modality, next.home),
    };
  } else {
    const a = view.appointment;
    // A home visit's stored price already carries its zone's surcharge.
    const surcharge = a.isHome ? (zoneOf(view.address, input.zones)?.surchargeCents ?? 0) : 0;
    next = {
      ...state,
      client: view.client,
      professionalId: a.professionalId,
      home: a.isHome,
      roomId: a.roomId,
      addressId: a.addressId,
      serviceId: a.serviceId ?? 0,
      serviceName: a.serviceNameSnapshot ?? NO_SERVICE_NAME,
      durationMinutes: a.durationMinutes,
      start: a.startAt,
      loadedStatus: a.status,
      basePriceCents: Math.min(a.priceCents, Math.max(0, a.priceCents - surcharge)),
      notes: a.notes ?? '',
      checklist: a.prepChecklist ?? '',
      price: formatters.formatCentsInput(a.priceCents),
      deposit: formatters.formatCentsInput(a.depositRequiredCents ?? settings.depositCents ?? 0),
      prep: String(a.prepMinutes),
      cleanup: String(a.cleanupMinutes),
      travel: String(a.travelMinutes),
    };
  }
  return { ...businessRule(next, settings.modality), bootstrapped: true };
}

/** The address a client's list proposes: the one marked default, else the first. */
export function defaultAddressOf(addresses: readonly ClientAddress[]): ClientAddress | null {
  return addresses.find((a) => a.isDefault) ?? addresses[0] ?? null;
}

/** Once per chosen client, when its addresses are at hand: the default address, then the price. */
export function applyDefaultAddress(state: EditorState, ctx: EditorContext): EditorState | null {
  if (!state.bootstrapped || state.defaultAddressApplied || state.client === null) return null;
  const addresses = ctx.addresses;
  if (addresses === undefined || addresses.length === 0) return null;
  const fallback = defaultAddressOf(addresses);
  const next: EditorState = {
    ...state,
    defaultAddressApplied: true,
    addressId: state.addressId ?? fallback?.id ?? null,
  };
  return refreshSuggestedPrice(next, ctx);
}

/** A newly picked client: its addresses and preferences take over. */
export function chooseClient(
  state: EditorState,
  client: Client,
  professionals: readonly Professional[],
  settings: BusinessSettings | undefined,
): EditorState {
  let next: EditorState = { ...state, client, addressId: null, defaultAddressApplied: false };
  const preferred = preferredProfessional(client, professionals);
  if (preferred !== null) next = { ...next, professionalId: preferred };
  if (settings) next = { ...next, home: clientModality(client, settings.modality, next.home) };
  return next;
}

export function chooseHome(state: EditorState, ctx: EditorContext): EditorState {
  return refreshSuggestedPrice({ ...state, home: true, defaultAddressApplied: false }, ctx);
}

export function chooseLocal(state: EditorState): EditorState {
  return { ...state, home: false, price: formatters.formatCentsInput(state.basePriceCents) };
}

/** A minutes field as a whole number, or null when it holds none. */
export function wholeMinutes(text: string): number | null {
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : null;
}

/** "Preparación 15 min · Limpieza 10 min", followed by the travel when there is one. */
export function marginsText(prep: number, cleanup: number, travel: number | null): string {
  const d = formatters.formatDuration;
  const text = `Preparación ${d(prep)} · Limpieza ${d(cleanup)}`;
  return travel === null ? text : `${text} · Traslado ${d(travel)}`;
}

/** The margins section's subtitle: each field as typed, or the settings' minutes when it holds no number. */
export function marginsSubtitle(state: EditorState, settings: BusinessSettings): string {
  return marginsText(
    wholeMinutes(state.prep) ?? settings.prepMinutes,
    wholeMinutes(state.cleanup) ?? settings.cleanupMinutes,
    state.home ? (wholeMinutes(state.travel) ?? settings.travelMinutes) : null,
  );
}

/** The services the drop-down offers: the active ones, and the chosen one when it is no longer active. */
export function offeredServices(
  state: EditorState,
  services: readonly ServiceWithVariants[],
): ServiceWithVariants[] {
  return services.filter(
    (s) => s.service.active || (s.service.id === state.serviceId && state.serviceId !== 0),
  );
}
