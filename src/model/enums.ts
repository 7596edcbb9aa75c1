/** A member of a stored enumeration: its stored value and its Spanish label. */
export abstract class StoredEnum {
  /**
   * Protected, so members are made inside the enumeration classes and other code cannot add one
   * with new. That keeps a single object for each stored value, which comparison with === depends
   * on. The name is the property name in code and may differ from the value: enRoute is stored as
   * "en_route".
   */
  protected constructor(
    readonly name: string,
    readonly value: string,
    readonly label: string,
  ) {}

  /**
   * Gives the stored value and not the label, so a member placed in a template string reads
   * "no_show"; screens have to ask for label.
   */
  toString(): string {
    return this.value;
  }
}

/**
 * Shared by the parse methods below. Returns null for no match and leaves the default to each
 * caller, since some enumerations have one and others do not.
 */
function byValue<T extends StoredEnum>(members: readonly T[], text: string | null | undefined): T | null {
  // The loose comparison catches undefined along with null.
  if (text == null) return null;
  // Matches exactly, with no trimming or change of case: "canceled" is found, "Canceled" is not.
  return members.find((m) => m.value === text) ?? null;
}

/**
 * The statuses an appointment can have, of which the last three are closed. Members are compared
 * by identity, so code should use these objects and not build look-alikes.
 */
export class AppointmentStatus extends StoredEnum {
  static readonly pending = new AppointmentStatus('pending', 'pending', 'Pendiente de confirmar');
  static readonly confirmed = new AppointmentStatus('confirmed', 'confirmed', 'Confirmada');
  static readonly enRoute = new AppointmentStatus('enRoute', 'en_route', 'En camino');
  static readonly arrived = new AppointmentStatus('arrived', 'arrived', 'Cliente llegó');
  static readonly inSession = new AppointmentStatus('inSession', 'in_session', 'En atención');
  static readonly completed = new AppointmentStatus('completed', 'completed', 'Completada');
  static readonly canceled = new AppointmentStatus('canceled', 'canceled', 'Cancelada');
  static readonly noShow = new AppointmentStatus('noShow', 'no_show', 'No asistió');
  /**
   * Has to stand after the members, because static fields are set in the order they are written;
   * placed above them, the list would hold undefined. The order is also fixed by the tests. A new
   * status must be added here too, or parse will not find it.
   */
  static readonly values: readonly AppointmentStatus[] = [
    AppointmentStatus.pending,
    AppointmentStatus.confirmed,
    AppointmentStatus.enRoute,
    AppointmentStatus.arrived,
    AppointmentStatus.inSession,
    AppointmentStatus.completed,
    AppointmentStatus.canceled,
    AppointmentStatus.noShow,
  ];
  /**
   * Missing or unknown text gives pending, which is an open status, so such an appointment counts
   * as open. The class is named instead of using this, which lets parse be passed around as a
   * plain function.
   */
  static parse(text?: string | null): AppointmentStatus {
    return byValue(AppointmentStatus.values, text) ?? AppointmentStatus.pending;
  }
  /**
   * Names the closed statuses and treats the rest as open, so a status added later is open until
   * it is listed here. That choice also reaches OPEN_APPOINTMENT_STATUS_VALUES, which is built
   * from this getter when the module loads.
   */
  get isOpen(): boolean {
    return (
      this !== AppointmentStatus.completed &&
      this !== AppointmentStatus.canceled &&
      this !== AppointmentStatus.noShow
    );
  }
}

/** Stored values of the open appointment statuses, for SQL `IN` lists. */
export const OPEN_APPOINTMENT_STATUS_VALUES: readonly string[] = AppointmentStatus.values
  .filter((s) => s.isOpen)
  .map((s) => s.value);

/**
 * Where a service takes place. Mixed covers both other members, as its label "Ambas" says.
 */
export class BusinessModality extends StoredEnum {
  static readonly establishment = new BusinessModality('establishment', 'establishment', 'Establecimiento');
  static readonly home = new BusinessModality('home', 'home', 'A domicilio');
  static readonly mixed = new BusinessModality('mixed', 'mixed', 'Ambas');
  static readonly values: readonly BusinessModality[] = [
    BusinessModality.establishment,
    BusinessModality.home,
    BusinessModality.mixed,
  ];
  /**
   * Returns mixed for null as well as for unknown text. A caller to whom null means "no
   * preference" must test for it first, as Client.fromMap does.
   */
  static parse(text?: string | null): BusinessModality {
    return byValue(BusinessModality.values, text) ?? BusinessModality.mixed;
  }
}

/**
 * The states of a follow-up; unlike AppointmentStatus, this class has no notion of open or closed.
 */
export class FollowupStatus extends StoredEnum {
  static readonly pending = new FollowupStatus('pending', 'pending', 'Pendiente');
  static readonly scheduled = new FollowupStatus('scheduled', 'scheduled', 'Con cita reservada');
  static readonly postponed = new FollowupStatus('postponed', 'postponed', 'Pospuesto');
  static readonly contacted = new FollowupStatus('contacted', 'contacted', 'Contactado');
  static readonly dismissed = new FollowupStatus('dismissed', 'dismissed', 'Descartado');
  static readonly resolved = new FollowupStatus('resolved', 'resolved', 'Resuelto');
  static readonly values: readonly FollowupStatus[] = [
    FollowupStatus.pending,
    FollowupStatus.scheduled,
    FollowupStatus.postponed,
    FollowupStatus.contacted,
    FollowupStatus.dismissed,
    FollowupStatus.resolved,
  ];
  /**
   * Unknown text becomes pending, so a follow-up with an unreadable status shows up as waiting and
   * does not disappear as resolved.
   */
  static parse(text?: string | null): FollowupStatus {
    return byValue(FollowupStatus.values, text) ?? FollowupStatus.pending;
  }
}

/**
 * Tells how a follow-up came about: entered by hand, agreed in a session or derived from a
 * commercial interval.
 */
export class FollowupSource extends StoredEnum {
  static readonly manual = new FollowupSource('manual', 'manual', 'Manual');
  static readonly agreed = new FollowupSource('agreed', 'agreed', 'Acordado en sesión');
  static readonly interval = new FollowupSource('interval', 'interval', 'Intervalo comercial');
  static readonly values: readonly FollowupSource[] = [
    FollowupSource.manual,
    FollowupSource.agreed,
    FollowupSource.interval,
  ];
  static parse(text?: string | null): FollowupSource {
    return byValue(FollowupSource.values, text) ?? FollowupSource.manual;
  }
}

/**
 * What a payment is for, kept apart from PaymentMethod, which tells how it was paid.
 */
export class PaymentKind extends StoredEnum {
  static readonly deposit = new PaymentKind('deposit', 'deposit', 'Anticipo');
  static readonly partial = new PaymentKind('partial', 'partial', 'Pago parcial');
  static readonly settlement = new PaymentKind('settlement', 'settlement', 'Liquidación');
  /**
   * A reserved word in strict code, but allowed as a property name, so PaymentKind.package is
   * valid.
   */
  static readonly package = new PaymentKind('package', 'package', 'Paquete');
  static readonly refund = new PaymentKind('refund', 'refund', 'Devolución');
  static readonly other = new PaymentKind('other', 'other', 'Otro');
  static readonly values: readonly PaymentKind[] = [
    PaymentKind.deposit,
    PaymentKind.partial,
    PaymentKind.settlement,
    PaymentKind.package,
    PaymentKind.refund,
    PaymentKind.other,
  ];
  /**
   * Falls back to other, which claims nothing about the payment; a refund, for example, is
   * recognized only by the exact text "refund".
   */
  static parse(text?: string | null): PaymentKind {
    return byValue(PaymentKind.values, text) ?? PaymentKind.other;
  }
}

/**
 * Shares the stored text "other" with PaymentKind, so a stored text must be parsed by the class
 * that belongs to its column.
 */
export class PaymentMethod extends StoredEnum {
  static readonly cash = new PaymentMethod('cash', 'cash', 'Efectivo');
  static readonly transfer = new PaymentMethod('transfer', 'transfer', 'Transferencia');
  static readonly card = new PaymentMethod('card', 'card', 'Tarjeta');
  static readonly other = new PaymentMethod('other', 'other', 'Otro');
  static readonly values: readonly PaymentMethod[] = [
    PaymentMethod.cash,
    PaymentMethod.transfer,
    PaymentMethod.card,
    PaymentMethod.other,
  ];
  /**
   * The default is cash and not other, even though other exists here.
   */
  static parse(text?: string | null): PaymentMethod {
    return byValue(PaymentMethod.values, text) ?? PaymentMethod.cash;
  }
}

/**
 * The reasons for which a sold package's credits change. The kind carries no sign; the signed
 * amount is the movement's delta.
 */
export class PackageMovementKind extends StoredEnum {
  static readonly sale = new PackageMovementKind('sale', 'sale', 'Venta');
  static readonly consume = new PackageMovementKind('consume', 'consume', 'Consumo');
  static readonly revert = new PackageMovementKind('revert', 'revert', 'Reversión');
  static readonly adjust = new PackageMovementKind('adjust', 'adjust', 'Ajuste');
  static readonly refund = new PackageMovementKind('refund', 'refund', 'Devolución');
  static readonly expire = new PackageMovementKind('expire', 'expire', 'Vencimiento');
  static readonly values: readonly PackageMovementKind[] = [
    PackageMovementKind.sale,
    PackageMovementKind.consume,
    PackageMovementKind.revert,
    PackageMovementKind.adjust,
    PackageMovementKind.refund,
    PackageMovementKind.expire,
  ];
  /**
   * Unknown text reads as adjust, which names no sale, use or refund. The delta is read
   * separately, so the credit sum stays the same.
   */
  static parse(text?: string | null): PackageMovementKind {
    return byValue(PackageMovementKind.values, text) ?? PackageMovementKind.adjust;
  }
}

/**
 * What an amount can be assigned to. It has no parse, so text cannot be turned into a member
 * through this class; ENUMS still lists its values.
 */
export class AllocationTarget extends StoredEnum {
  static readonly appointment = new AllocationTarget('appointment', 'appointment', 'Cita');
  static readonly session = new AllocationTarget('session', 'session', 'Sesión');
  static readonly package = new AllocationTarget('package', 'package', 'Paquete');
  static readonly client = new AllocationTarget('client', 'client', 'Cliente');
  static readonly values: readonly AllocationTarget[] = [
    AllocationTarget.appointment,
    AllocationTarget.session,
    AllocationTarget.package,
    AllocationTarget.client,
  ];
}

/**
 * A taste that may be unknown, so there is no member for "not recorded"; null plays that part.
 */
export class PressurePreference extends StoredEnum {
  static readonly soft = new PressurePreference('soft', 'soft', 'Suave');
  static readonly medium = new PressurePreference('medium', 'medium', 'Media');
  static readonly firm = new PressurePreference('firm', 'firm', 'Firme');
  static readonly values: readonly PressurePreference[] = [
    PressurePreference.soft,
    PressurePreference.medium,
    PressurePreference.firm,
  ];
  /**
   * Passes the null of byValue on without a default, so unknown text counts as no preference and
   * ClientPreferences.isEmpty sees nothing recorded.
   */
  static parse(text?: string | null): PressurePreference | null {
    return byValue(PressurePreference.values, text);
  }
}

/**
 * Either is a real answer from the client and differs from null, which means that none was
 * recorded.
 */
export class ConversationPreference extends StoredEnum {
  static readonly talk = new ConversationPreference('talk', 'talk', 'Conversación');
  static readonly silence = new ConversationPreference('silence', 'silence', 'Silencio');
  static readonly either = new ConversationPreference('either', 'either', 'Indiferente');
  static readonly values: readonly ConversationPreference[] = [
    ConversationPreference.talk,
    ConversationPreference.silence,
    ConversationPreference.either,
  ];
  /**
   * Unknown text gives null and not either, so that an answer is never made up.
   */
  static parse(text?: string | null): ConversationPreference | null {
    return byValue(ConversationPreference.values, text);
  }
}

/** Every enumeration by a fixed name, so values can cross the worker boundary and come back as members. */
export const ENUMS = {
  AppointmentStatus: AppointmentStatus.values,
  BusinessModality: BusinessModality.values,
  FollowupStatus: FollowupStatus.values,
  FollowupSource: FollowupSource.values,
  PaymentKind: PaymentKind.values,
  PaymentMethod: PaymentMethod.values,
  PackageMovementKind: PackageMovementKind.values,
  AllocationTarget: AllocationTarget.values,
  PressurePreference: PressurePreference.values,
  ConversationPreference: ConversationPreference.values,
} as const satisfies Record<string, readonly StoredEnum[]>;
