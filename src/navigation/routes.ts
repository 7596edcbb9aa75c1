import type { ReactElement } from 'react';
import type { AppointmentView, Client, ClientAddress, PaymentKind } from '../model';
import { pushForResult } from './screen_results';
import { pushScreen } from './screen_stack';

// The screens one area opens in another, by name: a screen never imports another area's screen, and only
// the app's route table knows where each one's code lives (most arrive on demand).

/** A full screen: what it takes, and what it closes with (undefined when left with "Atrás"). */
interface Screen<P, R = undefined> {
  readonly kind: 'screen';
  readonly params: P;
  readonly result: R;
}

/** A bottom sheet over the current screen. */
interface Sheet<P, R = undefined> {
  readonly kind: 'sheet';
  readonly params: P;
  readonly result: R;
}

type NoParams = Record<string, never>;

export interface AppointmentEditorParams {
  appointmentId?: number;
  clientId?: number;
  initialStart?: Date;
  followupId?: number;
}

export interface SessionFormParams {
  /** The appointment the session completes. */
  appointment?: AppointmentView | null;
  /** A session without appointment for this client. */
  clientId?: number | null;
}

export interface PaymentFormParams {
  clientId: number;
  appointmentId?: number | null;
  sessionId?: number | null;
  suggestedCents?: number | null;
  kind?: PaymentKind | null;
  concept?: string | null;
}

export interface ClientFormParams {
  /** Absent for a new client. */
  client?: Client | null;
}

export interface AddressEditorParams {
  clientId: number;
  /** Absent for a new address. */
  address?: ClientAddress | null;
}

/** Every route, by name. */
export interface Routes {
  onboarding: Screen<NoParams>;
  today: Screen<NoParams>;
  agenda: Screen<NoParams>;
  clients: Screen<NoParams>;
  followups: Screen<NoParams>;
  /** The follow-ups list as a screen of its own, above Today. */
  followupsPushed: Screen<NoParams>;
  packages: Screen<NoParams>;
  services: Screen<NoParams>;
  reports: Screen<NoParams>;
  backup: Screen<NoParams>;
  settings: Screen<NoParams>;
  privacy: Screen<NoParams>;
  about: Screen<NoParams>;
  appointmentDetail: Screen<{ appointmentId: number }>;
  appointmentEditor: Screen<AppointmentEditorParams, boolean>;
  sessionForm: Screen<SessionFormParams, boolean>;
  sessionDetail: Screen<{ sessionId: number }>;
  paymentForm: Screen<PaymentFormParams, boolean>;
  clientForm: Screen<ClientFormParams, Client>;
  clientDetail: Screen<{ clientId: number }>;
  addressEditor: Screen<AddressEditorParams, boolean>;
  clientPackageDetail: Screen<{ clientPackageId: number }>;
  sellPackage: Sheet<{ clientId: number }, void>;
}

export type RouteName = keyof Routes;
export type ScreenRoute = { [K in RouteName]: Routes[K]['kind'] extends 'screen' ? K : never }[RouteName];
export type SheetRoute = Exclude<RouteName, ScreenRoute>;
export type RouteParams<K extends RouteName> = Routes[K]['params'];
export type RouteResult<K extends RouteName> = Routes[K]['result'];

/** What the app gives for each route: the screen's view, or the opening of the sheet. */
export type RouteTable = { readonly [K in ScreenRoute]: (params: RouteParams<K>) => ReactElement } & {
  readonly [K in SheetRoute]: (params: RouteParams<K>) => Promise<RouteResult<K>>;
};

let table: RouteTable | null = null;

/** The app hands over its table at start-up; tests hand over their own. */
export function setRouteTable(routes: RouteTable | null): void {
  table = routes;
}

function tableOrThrow(): RouteTable {
  if (table === null) throw new Error('The route table is not set.');
  return table;
}

let preloads: Partial<Record<ScreenRoute, () => Promise<void>>> = {};

/** The app hands over how to fetch the code of each screen that arrives on demand. */
export function setRoutePreloads(table: Partial<Record<ScreenRoute, () => Promise<void>>>): void {
  preloads = table;
}

/** Fetches a screen's code before it is shown (at once when it is in); never fails. */
export function preloadRoute(name: ScreenRoute): Promise<void> {
  return preloads[name]?.() ?? Promise.resolve();
}

type RouteReads = { readonly [K in ScreenRoute]?: (params: RouteParams<K>) => void };

let reads: RouteReads = {};

/**
 * The app hands over, for the screens whose reads take long on a long history, how to start them: a
 * screen opened by its route asks for its data at the tap, so the worker reads while the page builds it.
 */
export function setRouteReads(table: RouteReads): void {
  reads = table;
}

function startReads<K extends ScreenRoute>(name: K, params: RouteParams<K>): void {
  reads[name]?.(params);
}

/** The view of a screen route, for a place that shows it itself (a tab). */
export function routeView<K extends ScreenRoute>(name: K, params: RouteParams<K>): ReactElement {
  const view = tableOrThrow()[name] as (params: RouteParams<K>) => ReactElement;
  return view(params);
}

/** Opens a screen above the current one; resolves once it is shown. */
export function pushRoute<K extends ScreenRoute>(name: K, params: RouteParams<K>): Promise<void> {
  startReads(name, params);
  return pushScreen(() => routeView(name, params));
}

/** Opens a screen and waits until it has closed: its result, or undefined when it closed without one. */
export function pushRouteForResult<K extends ScreenRoute>(
  name: K,
  params: RouteParams<K>,
): Promise<RouteResult<K> | undefined> {
  startReads(name, params);
  return pushForResult<RouteResult<K>>(() => routeView(name, params));
}

/** Opens a sheet; resolves with its result when it closes. */
export function showSheet<K extends SheetRoute>(name: K, params: RouteParams<K>): Promise<RouteResult<K>> {
  return tableOrThrow()[name](params);
}
