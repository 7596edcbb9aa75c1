import type { ClientListItem } from '../../model';

export function creditsLabel(credits: number): string {
  return `${credits} sesiones`;
}

/** Whether two rows of the clients list show the same: a row is built again only when not. */
export function sameListRow(a: ClientListItem, b: ClientListItem): boolean {
  return (
    a.clientId === b.clientId &&
    a.name === b.name &&
    a.phoneE164 === b.phoneE164 &&
    a.noContact === b.noContact &&
    a.nextAppointmentAt?.getTime() === b.nextAppointmentAt?.getTime() &&
    a.lastSessionAt?.getTime() === b.lastSessionAt?.getTime() &&
    a.openFollowups === b.openFollowups &&
    a.packageCredits === b.packageCredits
  );
}
