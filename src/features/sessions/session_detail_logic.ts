import type { Client, SessionView } from '../../model';

/** What is left to pay: nothing for a session a package covers, nothing below a cent. */
export function sessionBalanceCents(view: SessionView): number {
  if (view.session.clientPackageId !== null) return 0;
  const balance = view.session.totalCents - view.paidCents;
  return balance < 1 ? 0 : balance;
}

/** The amount the payment form proposes, or null to let it propose nothing. */
export function suggestedPaymentCents(view: SessionView): number | null {
  if (view.session.clientPackageId !== null) return null;
  const difference = view.session.totalCents - view.paidCents;
  return difference > 0 ? difference : null;
}

/** Why the client may not be written to, or null. */
export function messageRefusal(client: Client): string | null {
  return client.noContact || !client.contactAuthorized
    ? 'El cliente no tiene autorizado el contacto por mensaje.'
    : null;
}
