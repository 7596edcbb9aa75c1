/*
 * Runs bodies and value maps through the renderer and compares the whole result. The rows cover
 * which braces count as placeholders, which values count as present, and that text outside
 * placeholders is left alone.
 */
import { describe, expect, it } from 'vitest';
import { RenderedMessage, renderTemplate } from './templates';

describe('renderTemplate', () => {
  // In "{{nombre}}" the first brace cannot start a match because another brace follows it, so only
  // the inner pair is replaced. "{constructor}" does match the pattern, and stays because only the
  // map's own keys are read; a plain lookup would find the inherited function.
  it.each([
    ['a value is trimmed', 'Hola, {nombre}.', { nombre: '  Ana  ' }, 'Hola, Ana.'],
    ['a blank value keeps the placeholder', 'Hola, {nombre}.', { nombre: '   ' }, 'Hola, {nombre}.'],
    ['an absent value keeps the placeholder', 'Hola, {nombre}.', { nombre: null }, 'Hola, {nombre}.'],
    ['a missing key keeps the placeholder', 'Hola, {nombre}.', {}, 'Hola, {nombre}.'],
    ['a key used twice is replaced twice', '{nombre} y {nombre}', { nombre: 'Ana' }, 'Ana y Ana'],
    [
      'braces around anything else are text',
      '{Nombre} {nombre1} { } {} {hora-cita} {sesión}',
      { Nombre: 'x', nombre1: 'x', ' ': 'x', 'hora-cita': 'x', sesión: 'x' },
      '{Nombre} {nombre1} { } {} {hora-cita} {sesión}',
    ],
    [
      'a replacement is not scanned again',
      'Hola, {nombre}.',
      { nombre: '{negocio}', negocio: 'Spa' },
      'Hola, {negocio}.',
    ],
    [
      'underscored keys are placeholders',
      'Vence el {vencimiento_paquete}',
      { vencimiento_paquete: '5 sep' },
      'Vence el 5 sep',
    ],
    ['white space around the body is kept', '  {a}\n\n{b}  ', { a: '1', b: '2' }, '  1\n\n2  '],
    ['a nested brace reads the inner placeholder', '{{nombre}}', { nombre: 'Ana' }, '{Ana}'],
    [
      'keys of the object prototype are not values',
      '{constructor} {__proto__} {to_string}',
      {},
      '{constructor} {__proto__} {to_string}',
    ],
  ])('%s', (_label, body, values, text) => {
    expect(renderTemplate(body, values)).toEqual(new RenderedMessage(text));
  });
});
