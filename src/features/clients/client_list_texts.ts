import * as formatters from '../../core/formatters';
import type { ClientListItem } from '../../model';
import { creditsLabel } from '../common/client_texts';

/** The singular word whatever the count, as the list has always shown it. */
export function followupsLabel(count: number): string {
  return `${count} seguimiento`;
}

export type ListChip = { kind: 'next' | 'last' | 'credits' | 'followups'; text: string };

/** The small chips of a clients-list card, in their order; a next appointment hides the last session. */
export function listChips(item: ClientListItem): ListChip[] {
  const chips: ListChip[] = [];
  if (item.nextAppointmentAt !== null) {
    chips.push({ kind: 'next', text: `Próxima ${formatters.formatRelativeDay(item.nextAppointmentAt)}` });
  } else if (item.lastSessionAt !== null) {
    chips.push({ kind: 'last', text: `Última ${formatters.formatRelativeDay(item.lastSessionAt)}` });
  }
  if (item.packageCredits > 0) chips.push({ kind: 'credits', text: creditsLabel(item.packageCredits) });
  if (item.openFollowups > 0) chips.push({ kind: 'followups', text: followupsLabel(item.openFollowups) });
  return chips;
}

/** The empty list's title and message: any typed text, blanks included, counts as a search. */
export function emptyListTexts(search: string): { title: string; message: string } {
  return search.length > 0
    ? { title: 'Sin coincidencias', message: 'Busca por otro nombre o teléfono.' }
    : {
        title: 'Tu lista de clientes está vacía',
        message: 'Registra a tu primer cliente para reservar y dar seguimiento.',
      };
}
