import type { ReactElement } from 'react';
import type { AppointmentView, Client, ClientAddress, PaymentKind } from '../model';
import { pushForResult } from './page_results';
import { pushScreen } from './page_stack';

// The screens one area opens in another, by name: a screen never imports another area's screen, and only
// the app's route table knows where each one's code lives (most arrive on demand).

/** A full-screen page: what it takes, and what it closes with (undefined when left with "Atrás"). */
interface Page<P, R = undefined> {
  readonly kind: 'page';
  readonly params: P;
  readonly result: R;
}

/** A bottom sheet over the current page. */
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
  onboarding: Page<NoParams>;
  today: Page<NoParams>;
  agenda: Page<NoParams>;
  clients: Page<NoParams>;
  followups: Page<NoParams>;
  /** The follow-ups list as a page of its own, above Today. */
  followupsPage: Page<NoParams>;
  packages: Page<NoParams>;
  services: Page<NoParams>;
  reports: Page<NoParams>;
  backup: Page<NoParams>;
  settings: Page<NoParams>;
  privacy: Page<NoParams>;
  about: Page<NoParams>;
  appointmentDetail: Page<{ appointmentId: number }>;
  appointmentEditor: Page<AppointmentEditorParams, boolean>;
  sessionForm: Page<SessionFormParams, boolean>;
  sessionDetail: Page<{ sessionId: number }>;
  paymentForm: Page<PaymentFormParams, boolean>;
  clientForm: Page<ClientFormParams, Client>;
  clientDetail: Page<{ clientId: number }>;
  addressEditor: Page<AddressEditorParams, boolean>;
  clientPackageDetail: Page<{ clientPackageId: number }>;
  sellPackage: Sheet<{ clientId: number }, void>;
}

export type RouteName = keyof Routes;
export type PageRoute = { [K in RouteName]: Routes[K]['kind'] extends 'page' ? K : never }[RouteName];
export type SheetRoute = Exclude<RouteName, PageRoute>;
export type RouteParams<K extends RouteName> = Routes[K]['params'];
export type RouteResult<K extends RouteName> = Routes[K]['result'];

/** What the app gives for each route: the page's view, or the opening of the sheet. */
export type RouteTable = { readonly [K in PageRoute]: (params: RouteParams<K>) => ReactElement } & {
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

/** The view of a page route, for a place that shows it itself (a tab). */
export function routeView<K extends PageRoute>(name: K, params: RouteParams<K>): ReactElement {
  const view = tableOrThrow()[name] as (params: RouteParams<K>) => ReactElement;
  return view(params);
}

/** Opens a page above the current one; resolves once it is shown. */
export function pushRoute<K extends PageRoute>(name: K, params: RouteParams<K>): Promise<void> {
  return pushScreen(() => routeView(name, params));
}

/** Opens a page and waits until it has closed: its result, or undefined when it closed without one. */
export function pushRouteForResult<K extends PageRoute>(
  name: K,
  params: RouteParams<K>,
): Promise<RouteResult<K> | undefined> {
  return pushForResult<RouteResult<K>>(() => routeView(name, params));
}

/** Opens a sheet; resolves with its result when it closes. */
export function showSheet<K extends SheetRoute>(name: K, params: RouteParams<K>): Promise<RouteResult<K>> {
  return tableOrThrow()[name](params);
}
