/*
 * Runs the prompt chains with scripted answers in place of real dialogs and compares the object
 * each one returns, or null when nothing is to be saved. Answers are used up in order, and the
 * titles and options asked are recorded, so a test can also check which prompts appeared and what
 * they started with. The cases centre on the difference between a cancelled prompt (null) and a
 * cleared one (an empty string), which matters most when an existing entry is edited.
 */
import { describe, expect, it } from 'vitest';
import type { PromptOptions } from '../../core/ui';
import { Professional, Room, ScheduleException, ServiceZone } from '../../model/settings';
import { CLOSED, CUSTOM, exceptionChain, professionalChain, roomChain, zoneChain } from './prompt_chains';

/** Answers the prompts in turn (null = cancelled) and keeps what each was asked. */
function scripted(...answers: (string | null)[]) {
  // Filled at each call, before the answer is given, so a cancelled prompt is recorded too.
  const asked: { title: string; options: PromptOptions }[] = [];
  const prompt = (title: string, options: PromptOptions) => {
    asked.push({ title, options });
    // Once the list has run out every further prompt counts as cancelled, so a short script does
    // not hang the chain.
    return Promise.resolve(answers.shift() ?? null);
  };
  return { prompt, asked };
}

/**
 * Stands for a screen that stays open through the whole chain.
 */
const shown = () => true;
/**
 * Active, primary and order all differ from the defaults of a new professional (true, false, 0),
 * so an edit that lost one of them would fail the comparison.
 */
const ana = new Professional({
  id: 4,
  name: 'Ana',
  phone: '555 1234',
  active: false,
  isPrimary: true,
  sortOrder: 2,
});
/**
 * The surcharge is in cents: 5000 is offered for editing as 50.
 */
const centro = new ServiceZone({
  id: 7,
  name: 'Centro',
  surchargeCents: 5000,
  travelMinutes: 15,
  active: true,
});

describe('professional prompts', () => {
  it.each([
    ['a cancelled name saves nothing', [null], null],
    [
      'a cancelled phone on a new one is no phone; active, not primary, order 0',
      ['Luis', null],
      new Professional({ id: null, name: 'Luis', phone: null, active: true, isPrimary: false, sortOrder: 0 }),
    ],
    [
      'a typed phone is kept',
      ['Luis', '555 9876'],
      new Professional({
        id: null,
        name: 'Luis',
        phone: '555 9876',
        active: true,
        isPrimary: false,
        sortOrder: 0,
      }),
    ],
  ])('%s', async (_label, answers, expected) => {
    expect(await professionalChain(scripted(...answers).prompt, shown)).toEqual(expected);
  });

  // The last two rows are the pair to keep apart: null leaves 555 1234 in place, while an empty
  // string removes the phone.
  it.each([
    ['the phone confirmed unchanged', ['Ana María', '555 1234'], '555 1234'],
    ['the phone prompt cancelled', ['Ana María', null], '555 1234'],
    ['the phone cleared', ['Ana María', ''], null],
  ])('editing with %s keeps the flags and order', async (_label, answers, phone) => {
    const { prompt, asked } = scripted(...answers);
    expect(await professionalChain(prompt, shown, ana)).toEqual(
      new Professional({ id: 4, name: 'Ana María', phone, active: false, isPrimary: true, sortOrder: 2 }),
    );
    // Checks that each prompt starts from the stored value and that only the name is required.
    expect(asked.map((a) => [a.title, a.options.initial, a.options.required])).toEqual([
      ['Editar profesional', 'Ana', true],
      ['Teléfono (opcional)', '555 1234', false],
    ]);
  });

  it('stops when the screen went away after the name', async () => {
    const { prompt, asked } = scripted('Luis', '555');
    // The second answer is there to be used, so the single recorded prompt proves that the chain
    // stopped by itself and did not run out of script.
    expect(await professionalChain(prompt, () => false)).toBeNull();
    expect(asked).toHaveLength(1);
  });
});

describe('room prompt', () => {
  // The edited room is inactive with order 5, against the defaults true and 0, so the row shows
  // that only the name changes.
  it.each([
    ['cancelled', undefined, null, null],
    ['new', undefined, 'Cabina 2', new Room({ id: null, name: 'Cabina 2', active: true, sortOrder: 0 })],
    [
      'edited',
      new Room({ id: 3, name: 'Cabina 1', active: false, sortOrder: 5 }),
      'Sala azul',
      new Room({ id: 3, name: 'Sala azul', active: false, sortOrder: 5 }),
    ],
  ])('%s', async (_label, room, answer, expected) => {
    expect(await roomChain(scripted(answer).prompt, room)).toEqual(expected);
  });
});

describe('zone prompts', () => {
  // Builds the expected zone with a null id unless the case edits a stored one.
  const zone = (surchargeCents: number, travelMinutes: number | null, id: number | null = null) =>
    new ServiceZone({ id, name: 'Norte', surchargeCents, travelMinutes, active: true });

  // Amounts are typed in units and stored in cents, with a comma accepted as decimal sign: 150
  // gives 15000 and 80,50 gives 8050. Unusable text does not stop the chain; the surcharge falls
  // back to 0 and the minutes to null.
  it.each([
    ['a cancelled name saves nothing', [null], null],
    ['surcharge 150 and 20 minutes', ['Norte', '150', '20'], zone(15000, 20)],
    ['an unreadable surcharge is 0', ['Norte', '1.2.3', ''], zone(0, null)],
    ['cancelled optional prompts are empty answers', ['Norte', null, null], zone(0, null)],
    ['minutes that are not a whole number are none', ['Norte', '80,50', '2.5'], zone(8050, null)],
  ])('new: %s', async (_label, answers, expected) => {
    expect(await zoneChain(scripted(...answers).prompt, shown)).toEqual(expected);
  });

  // The same two answers as null and as empty strings: the first keeps 5000 and 15, the second
  // replaces them with 0 and null. The id 7 stays in both.
  it.each([
    ['cancelled prompts keep the stored values', ['Norte', null, null], zone(5000, 15, 7)],
    ['cleared answers store 0 and none', ['Norte', '', ''], zone(0, null, 7)],
  ])('editing: %s', async (_label, answers, expected) => {
    const { prompt, asked } = scripted(...answers);
    expect(await zoneChain(prompt, shown, centro)).toEqual(expected);
    expect(asked.map((a) => [a.title, a.options.initial])).toEqual([
      ['Editar zona', 'Centro'],
      ['Recargo a domicilio', '50'],
      ['Minutos de traslado (opcional)', '15'],
    ]);
  });

  it('a new zone starts with empty answers', async () => {
    const { prompt, asked } = scripted('Sur', null, null);
    await zoneChain(prompt, shown);
    expect(asked.map((a) => [a.title, a.options.initial])).toEqual([
      ['Nueva zona', ''],
      ['Recargo a domicilio', ''],
      ['Minutos de traslado (opcional)', ''],
    ]);
  });
});

describe('exception dialogs', () => {
  // Builds the dialogs of one exception run. The date is fixed, the opening and closing minutes
  // are taken from the list in order, and picked keeps the label of each minute dialog shown.
  function dialogs(
    kind: typeof CLOSED | typeof CUSTOM | null,
    minutes: (number | null)[],
    note: string | null,
  ) {
    const picked: string[] = [];
    return {
      picked,
      dialogs: {
        pickDate: () => Promise.resolve('2025-09-16'),
        chooseKind: () => Promise.resolve(kind),
        pickMinute: (help: string) => {
          picked.push(help);
          return Promise.resolve(minutes.shift() ?? null);
        },
        prompt: scripted(note).prompt,
      },
    };
  }
  const exception = (
    kind: string,
    openMinute: number | null,
    closeMinute: number | null,
    note: string | null,
  ) => new ScheduleException({ id: null, date: '2025-09-16', kind, openMinute, closeMinute, note });

  // Minutes count from midnight, so 840 and 600 are 14:00 and 10:00; the chain returns them in
  // that order without comparing them. In the cancelled rows the note x is ready but must not lead
  // to a result.
  it.each([
    ['closed, with a note', CLOSED, [], 'Vacaciones', exception(CLOSED, null, null, 'Vacaciones')],
    ['custom hours as picked, even reversed', CUSTOM, [840, 600], null, exception(CUSTOM, 840, 600, null)],
    ['a note of spaces is none', CLOSED, [], '   ', exception(CLOSED, null, null, null)],
    ['a cancelled type saves nothing', null, [], 'x', null],
    ['a cancelled opening saves nothing', CUSTOM, [null], 'x', null],
    ['a cancelled closing saves nothing', CUSTOM, [600, null], 'x', null],
  ] as const)('%s', async (_label, kind, minutes, note, expected) => {
    // The minutes are copied because pickMinute shifts values off its array, while the table row
    // is typed as readonly.
    expect(await exceptionChain(dialogs(kind, [...minutes], note).dialogs, shown)).toEqual(expected);
  });

  it('asks the opening, then the closing', async () => {
    const run = dialogs(CUSTOM, [600, 840], null);
    await exceptionChain(run.dialogs, shown);
    expect(run.picked).toEqual(['Apertura', 'Cierre']);
  });

  it('a cancelled date saves nothing', async () => {
    const run = dialogs(CLOSED, [], null);
    // Only the date dialog is replaced; the kind stays answerable, so the null result comes from
    // the date alone.
    expect(await exceptionChain({ ...run.dialogs, pickDate: () => Promise.resolve(null) }, shown)).toBeNull();
  });
});
