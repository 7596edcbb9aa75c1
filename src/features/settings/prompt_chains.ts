import * as formatters from '../../core/formatters';
import type { PromptOptions } from '../../core/ui';
import { Professional, Room, ScheduleException, ServiceZone } from '../../model/settings';
import { wholeNumberOf } from './business_settings_form';

/** Asks one question: the trimmed answer, or null when cancelled (`ui.promptText`). */
export type Prompt = (title: string, options: PromptOptions) => Promise<string | null>;

/** Whether the screen that runs a chain is still shown; checked after every dialog. */
export type Shown = () => boolean;

/**
 * An optional prompt's answer: a cancel on a new entry is an empty answer; on an entry being edited it
 * keeps what is stored (null here means "keep").
 */
function optionalAnswer(answer: string | null, editing: boolean): string | null {
  if (answer !== null) return answer;
  return editing ? null : '';
}

/** The professional to save, or null when the name prompt was cancelled or the screen went away. */
export async function professionalChain(
  prompt: Prompt,
  shown: Shown,
  professional?: Professional,
): Promise<Professional | null> {
  const editing = professional !== undefined;
  const name = await prompt(editing ? 'Editar profesional' : 'Nuevo profesional', {
    hint: 'Nombre',
    initial: professional?.name ?? '',
    required: true,
  });
  if (name === null || !shown()) return null;
  const phoneAnswer = await prompt('Teléfono (opcional)', {
    hint: 'Solo para tu referencia',
    initial: professional?.phone ?? '',
    required: false,
  });
  if (!shown()) return null;
  const typed = optionalAnswer(phoneAnswer, editing);
  return new Professional({
    id: professional?.id ?? null,
    name,
    phone: typed === null ? (professional?.phone ?? null) : formatters.nullIfBlank(typed),
    active: professional?.active ?? true,
    isPrimary: professional?.isPrimary ?? false,
    sortOrder: professional?.sortOrder ?? 0,
  });
}

/** The room to save, or null when its one prompt was cancelled. */
export async function roomChain(prompt: Prompt, room?: Room): Promise<Room | null> {
  const name = await prompt(room ? 'Editar cabina' : 'Nueva cabina', {
    hint: 'Nombre del espacio',
    initial: room?.name ?? '',
    required: true,
  });
  if (name === null) return null;
  return new Room({
    id: room?.id ?? null,
    name,
    active: room?.active ?? true,
    sortOrder: room?.sortOrder ?? 0,
  });
}

/**
 * The zone to save, active, or null when the name prompt was cancelled, the screen went away or an answer
 * passed its bound (then told through `refuse`).
 */
export async function zoneChain(
  prompt: Prompt,
  shown: Shown,
  zone?: ServiceZone,
  refuse: (message: string) => void = () => undefined,
): Promise<ServiceZone | null> {
  const editing = zone !== undefined;
  const name = await prompt(editing ? 'Editar zona' : 'Nueva zona', {
    hint: 'Ej. Centro, Norte',
    initial: zone?.name ?? '',
    required: true,
  });
  if (name === null || !shown()) return null;
  const surchargeAnswer = await prompt('Recargo a domicilio', {
    helper: 'Se suma al precio al reservar en esta zona.',
    hint: '0',
    initial: zone ? formatters.formatCentsInput(zone.surchargeCents) : '',
    required: false,
    inputMode: 'decimal',
  });
  if (!shown()) return null;
  const minutesAnswer = await prompt('Minutos de traslado (opcional)', {
    helper: 'Si lo dejas vacío se usa el margen general.',
    initial: zone?.travelMinutes == null ? '' : String(zone.travelMinutes),
    required: false,
    inputMode: 'numeric',
  });
  if (!shown()) return null;
  const surcharge = optionalAnswer(surchargeAnswer, editing);
  const minutes = optionalAnswer(minutesAnswer, editing);
  const problem = formatters.limitProblem([
    [surcharge ?? '', 'amount'],
    [minutes ?? '', formatters.WHOLE_NUMBER_LIMITS.travel],
  ]);
  if (problem !== null) {
    refuse(problem);
    return null;
  }
  return new ServiceZone({
    id: zone?.id ?? null,
    name,
    surchargeCents:
      surcharge === null ? (zone?.surchargeCents ?? 0) : (formatters.parseMoneyToCents(surcharge) ?? 0),
    travelMinutes: minutes === null ? (zone?.travelMinutes ?? null) : wholeNumberOf(minutes),
    active: true,
  });
}

export const CLOSED = 'closed';
export const CUSTOM = 'custom';

/** The dialogs of a new exception, each answering null when cancelled. */
export interface ExceptionDialogs {
  pickDate(): Promise<string | null>;
  chooseKind(): Promise<typeof CLOSED | typeof CUSTOM | null>;
  pickMinute(helpText: string, initial: number): Promise<number | null>;
  prompt: Prompt;
}

/**
 * The exception to insert, or null when a required step was cancelled or the screen went away. A
 * cancelled note is no note.
 */
export async function exceptionChain(
  dialogs: ExceptionDialogs,
  shown: Shown,
): Promise<ScheduleException | null> {
  const date = await dialogs.pickDate();
  if (date === null || !shown()) return null;
  const kind = await dialogs.chooseKind();
  if (kind === null || !shown()) return null;
  let openMinute: number | null = null;
  let closeMinute: number | null = null;
  if (kind === CUSTOM) {
    openMinute = await dialogs.pickMinute('Apertura', 540);
    if (openMinute === null || !shown()) return null;
    closeMinute = await dialogs.pickMinute('Cierre', 1140);
    if (closeMinute === null || !shown()) return null;
  }
  const note = await dialogs.prompt('Nota (opcional)', { hint: 'Ej. Vacaciones, curso', required: false });
  if (!shown()) return null;
  return new ScheduleException({
    id: null,
    date,
    kind,
    openMinute,
    closeMinute,
    note: formatters.nullIfBlank(note),
  });
}
