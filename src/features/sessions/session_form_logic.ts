import * as clock from '../../core/clock';
import type { CalendarDate } from '../../core/clock';
import * as formatters from '../../core/formatters';
import type {
  AppointmentView,
  BusinessSettings,
  Client,
  ClientAddress,
  ClientPackageView,
  Professional,
  ServiceWithVariants,
  ServiceZone,
} from '../../model';
import { BusinessModality, PaymentMethod, SessionDraft } from '../../model';

/** Everything the session form holds; the six text boxes are kept as typed. */
export interface SessionFormState {
  readonly notes: string;
  readonly duration: string;
  readonly price: string;
  readonly surcharge: string;
  readonly discount: string;
  /** The payment collected on the spot. */
  readonly amount: string;
  readonly bootstrapped: boolean;
  readonly client: Client | null;
  readonly clientId: number | null;
  /** 0 for none. */
  readonly professionalId: number;
  /** 0 for none. */
  readonly serviceId: number;
  readonly serviceName: string;
  readonly atHome: boolean;
  readonly roomId: number | null;
  readonly addressId: number | null;
  /** The address snapshot to be stored. */
  readonly addressText: string | null;
  readonly occurredAt: Date;
  /** The sold package whose credit the session consumes. */
  readonly packageId: number | null;
  readonly followupOn: boolean;
  /** The agreed return day, a calendar day in the app zone. */
  readonly followupDate: CalendarDate | null;
  readonly collectNow: boolean;
  readonly paymentMethod: PaymentMethod;
}

export function initialFormState(now: Date): SessionFormState {
  return {
    notes: '',
    duration: '',
    price: '',
    surcharge: '0',
    discount: '0',
    amount: '',
    bootstrapped: false,
    client: null,
    clientId: null,
    professionalId: 0,
    serviceId: 0,
    serviceName: '',
    atHome: false,
    roomId: null,
    addressId: null,
    addressText: null,
    occurredAt: now,
    packageId: null,
    followupOn: false,
    followupDate: null,
    collectNow: false,
    paymentMethod: PaymentMethod.cash,
  };
}

export interface BootstrapInput {
  readonly appointment: AppointmentView | null;
  /** The client given by id, when the form was opened for one. */
  readonly client: Client | null;
  readonly clientIdParam: number | null;
  readonly activeServices: readonly ServiceWithVariants[];
  readonly zones: readonly ServiceZone[];
  readonly settings: BusinessSettings;
  /** Active professionals, at least one. */
  readonly professionals: readonly Professional[];
  /** The addresses of the client the form was opened for. */
  readonly addresses: readonly ClientAddress[];
  readonly now: Date;
}

function isActive(professionals: readonly Professional[], id: number | null | undefined): id is number {
  return id != null && professionals.some((p) => p.id === id);
}

function zoneById(zones: readonly ServiceZone[] | undefined, id: number | null | undefined) {
  return id == null ? undefined : zones?.find((z) => z.id === id);
}

/** The one-time fill of the form from what it was opened with. */
export function bootstrap(state: SessionFormState, input: BootstrapInput): SessionFormState {
  const { appointment: view, professionals, settings, addresses, zones } = input;
  const appointment = view?.appointment ?? null;
  const client = view?.client ?? input.client;
  const clientId = client?.id ?? input.clientIdParam;

  const firstProfessional = professionals[0]?.id ?? 0;
  const wanted = appointment?.professionalId ?? client?.preferredProfessionalId ?? firstProfessional;
  const professionalId = isActive(professionals, wanted) ? wanted : firstProfessional;

  const service =
    input.activeServices.find((s) => appointment !== null && s.service.id === appointment.serviceId) ??
    input.activeServices[0] ??
    null;

  let atHome = appointment
    ? appointment.isHome
    : client?.preferredModality === BusinessModality.home &&
      settings.modality !== BusinessModality.establishment;
  if (settings.modality === BusinessModality.establishment) atHome = false;
  if (settings.modality === BusinessModality.home) atHome = true;

  const addressId =
    appointment?.addressId ?? addresses.find((a) => a.isDefault)?.id ?? addresses[0]?.id ?? null;
  let addressText = appointment?.addressSnapshot ?? null;

  let next: SessionFormState = {
    ...state,
    client,
    clientId,
    occurredAt: appointment?.startAt ?? input.now,
    professionalId,
    atHome,
    roomId: appointment?.roomId ?? null,
    addressId,
  };

  if (service === null) {
    next = { ...next, duration: '60', surcharge: '0' };
  } else {
    const chosenAddress = addresses.find((a) => a.id === addressId);
    const zone = zoneById(zones, view?.address?.zoneId ?? chosenAddress?.zoneId);
    const surcharge = atHome && zone ? zone.surchargeCents : 0;
    // Stored appointment prices already include the zone surcharge.
    const price = appointment
      ? Math.min(appointment.priceCents, Math.max(0, appointment.priceCents - surcharge))
      : service.service.priceCents;
    addressText ??= chosenAddress?.addressText ?? null;
    next = {
      ...next,
      serviceId: service.service.id ?? 0,
      serviceName: service.service.name,
      duration: String(appointment?.durationMinutes ?? service.service.durationMinutes),
      surcharge: formatters.formatCentsInput(surcharge),
      price: formatters.formatCentsInput(price),
    };
  }
  return { ...next, addressText, bootstrapped: true };
}

/** The active services, plus the form's own service when it has been deactivated, in catalog order. */
export function offeredServices(
  state: SessionFormState,
  services: readonly ServiceWithVariants[],
): ServiceWithVariants[] {
  return services.filter((s) => s.service.active || s.service.id === state.serviceId);
}

/** Takes a service, or one of its variants by duration, with its duration and price. */
export function applyService(
  state: SessionFormState,
  service: ServiceWithVariants,
  variantDuration: number | null,
): SessionFormState {
  const variant =
    variantDuration === null
      ? undefined
      : service.variants.find((v) => v.durationMinutes === variantDuration);
  let atHome = state.atHome;
  if (!service.service.offersHome && state.atHome) atHome = false;
  if (!service.service.offersEstablishment && !state.atHome) atHome = true;
  return {
    ...state,
    serviceId: service.service.id ?? 0,
    serviceName: service.service.name,
    duration: String(variant?.durationMinutes ?? service.service.durationMinutes),
    price: formatters.formatCentsInput(variant?.priceCents ?? service.service.priceCents),
    packageId: null,
    atHome,
  };
}

/** A whole number typed into a digits-only box, or null. */
export function wholeNumberOf(text: string): number | null {
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
}

export function variantSelected(
  state: SessionFormState,
  variant: { durationMinutes: number; priceCents: number },
): boolean {
  return (
    wholeNumberOf(state.duration) === variant.durationMinutes &&
    formatters.parseMoneyToCents(state.price) === variant.priceCents
  );
}

/** Choosing an address also takes its zone's surcharge; an address without a zone keeps the surcharge. */
export function chooseAddress(
  state: SessionFormState,
  addressId: number,
  addresses: readonly ClientAddress[],
  zones: readonly ServiceZone[] | undefined,
): SessionFormState {
  const address = addresses.find((a) => a.id === addressId);
  const zone = zoneById(zones, address?.zoneId);
  return {
    ...state,
    addressId,
    addressText: address?.addressText ?? null,
    surcharge: zone ? formatters.formatCentsInput(zone.surchargeCents) : state.surcharge,
  };
}

export function chooseClient(
  state: SessionFormState,
  client: Client,
  professionals: readonly Professional[],
): SessionFormState {
  const preferred = client.preferredProfessionalId;
  return {
    ...state,
    client,
    clientId: client.id,
    addressId: null,
    addressText: null,
    packageId: null,
    professionalId: isActive(professionals, preferred) ? preferred : state.professionalId,
  };
}

/** Copies what a previous session's draft repeats; the professional, date, extras and notes stay. */
export function repeatDraft(state: SessionFormState, draft: SessionDraft): SessionFormState {
  return {
    ...state,
    serviceId: draft.serviceId ?? state.serviceId,
    serviceName: draft.serviceNameSnapshot,
    duration: String(draft.durationMinutes),
    price: formatters.formatCentsInput(draft.priceCents),
    atHome: draft.isHome,
    roomId: draft.roomId,
    addressText: draft.addressSnapshot,
    packageId: null,
    followupOn: false,
    followupDate: null,
  };
}

/** 0 ("Sin paquete") clears the package; a package turns collecting off, its income came with the sale. */
export function choosePackage(state: SessionFormState, packageId: number): SessionFormState {
  if (packageId === 0) return { ...state, packageId: null };
  return { ...state, packageId, collectNow: false };
}

export function setCollectNow(state: SessionFormState, on: boolean, balanceCents: number): SessionFormState {
  return on
    ? { ...state, collectNow: true, amount: formatters.formatCentsInput(balanceCents) }
    : { ...state, collectNow: false };
}

/** The packages a session of this service may consume: usable, and bound to no service or to this one. */
export function usablePackages(
  packages: readonly ClientPackageView[],
  serviceId: number,
): ClientPackageView[] {
  return packages.filter(
    (p) => p.usable && (p.package.serviceId === null || p.package.serviceId === serviceId),
  );
}

/** The sale date tells apart two sales of the same package. */
export function packageLabel(view: ClientPackageView): string {
  const sold = formatters.formatDateShort(view.package.purchasedAt);
  return `${view.package.nameSnapshot} · ${String(view.remaining)} restantes · vendido ${sold}`;
}

const centsOf = (text: string) => formatters.parseMoneyToCents(text) ?? 0;

export function surchargeCents(state: SessionFormState): number {
  return centsOf(state.surcharge);
}

export function discountCents(state: SessionFormState): number {
  return centsOf(state.discount);
}

/** Price + surcharge − discount; the surcharge counts in both modalities. */
export function totalCents(state: SessionFormState): number {
  return centsOf(state.price) + surchargeCents(state) - discountCents(state);
}

/** What is left to collect: nothing under a package, nothing below a cent. */
export function balanceCents(state: SessionFormState, alreadyPaidCents: number): number {
  if (state.packageId !== null) return 0;
  const balance = totalCents(state) - alreadyPaidCents;
  return balance < 1 ? 0 : balance;
}

const DEFAULT_FOLLOWUP_DAYS = 7;

/** The return day to propose: the service's interval, else the business default, else a week. */
export function followupProposal(
  serviceId: number,
  services: readonly ServiceWithVariants[],
  settings: BusinessSettings | undefined,
): Date {
  const service = services.find((s) => s.service.id === serviceId)?.service;
  const days = service?.followupIntervalDays ?? settings?.followupDefaultDays ?? DEFAULT_FOLLOWUP_DAYS;
  return clock.addLocalDays(clock.todayLocal(), days);
}

/** Where the "Agendar" answer puts the next appointment: midnight a week from today. */
export function nextAppointmentStart(): Date {
  return clock.addLocalDays(clock.todayLocal(), 7);
}

export function selectedAddress(
  state: SessionFormState,
  addresses: readonly ClientAddress[] | undefined,
): ClientAddress | null {
  return addresses?.find((a) => a.id === state.addressId) ?? null;
}

export type SaveCheck = { readonly error: string } | { readonly addressText: string | null };

/** The form's checks in order; the first failure, or the address text the session will store. */
export function checkForm(
  state: SessionFormState,
  chosenAddress: ClientAddress | null,
  alreadyPaidCents: number,
): SaveCheck {
  if (state.clientId === null) return { error: 'Elige un cliente.' };
  if (state.professionalId === 0) return { error: 'Elige un profesional.' };
  if (state.price.trim() === '') return { error: 'Escribe el precio acordado.' };
  const beyond = formatters.limitProblem([
    [state.duration, formatters.WHOLE_NUMBER_LIMITS.duration],
    [state.price, 'amount'],
    [state.surcharge, 'amount'],
    [state.discount, 'amount'],
    [state.collectNow ? state.amount : '', 'amount'],
  ]);
  if (beyond !== null) return { error: beyond };
  const duration = wholeNumberOf(state.duration);
  if (duration === null || duration < 1) return { error: 'La duración debe ser mayor que cero.' };
  if (totalCents(state) < 0) return { error: 'El descuento no puede superar el importe.' };
  if (totalCents(state) > formatters.MAX_AMOUNT_CENTS) return { error: formatters.AMOUNT_LIMIT_MESSAGE };
  let addressText = state.addressText;
  if (state.atHome) {
    addressText =
      formatters.nullIfBlank(state.addressText) ?? formatters.nullIfBlank(chosenAddress?.addressText);
    if (addressText === null) return { error: 'El servicio a domicilio necesita una dirección.' };
  }
  if (state.followupOn && state.followupDate === null) return { error: 'Elige la fecha del seguimiento.' };
  if (state.collectNow && balanceCents(state, alreadyPaidCents) >= 1 && !(centsOf(state.amount) > 0)) {
    return { error: 'Revisa el importe del cobro.' };
  }
  return { addressText };
}

/** The session as the repository records it; the form has passed its checks. */
export function draftOf(state: SessionFormState): SessionDraft {
  return new SessionDraft({
    clientId: state.clientId ?? 0,
    professionalId: state.professionalId,
    serviceId: state.serviceId === 0 ? null : state.serviceId,
    serviceNameSnapshot: state.serviceName,
    isHome: state.atHome,
    roomId: state.atHome ? null : state.roomId,
    addressSnapshot: state.atHome ? state.addressText : null,
    occurredAt: state.occurredAt,
    durationMinutes: wholeNumberOf(state.duration) ?? 0,
    priceCents: centsOf(state.price),
    surchargeCents: surchargeCents(state),
    discountCents: discountCents(state),
    notes: formatters.nullIfBlank(state.notes),
    followupDate:
      state.followupOn && state.followupDate !== null ? clock.localDateKey(state.followupDate) : null,
    clientPackageId: state.packageId,
  });
}

/** The amount collected on the spot, when the save records a payment too; otherwise null. */
export function paymentToCollect(state: SessionFormState, alreadyPaidCents: number): number | null {
  if (!state.collectNow || balanceCents(state, alreadyPaidCents) <= 0) return null;
  const amount = centsOf(state.amount);
  return amount > 0 ? amount : null;
}
