import type { SqlValue } from './connection';

/** A statement text with its bound values; values never enter the text. */
export type Statement = [text: string, params: SqlValue[]];

/** Tagged template: each interpolation becomes a `?` with its bound value. */
export function sql(strings: TemplateStringsArray, ...values: SqlValue[]): Statement {
  let text = strings[0] ?? '';
  for (let i = 0; i < values.length; i++) text += '?' + (strings[i + 1] ?? '');
  return [text, values];
}

/** Joins fixed fragments (each with its own bound values) with a separator. */
export function joinSql(parts: readonly Statement[], separator: string): Statement {
  return [parts.map((p) => p[0]).join(separator), parts.flatMap((p) => p[1])];
}

/** Quotes an identifier that has been checked against the schema. */
export function quoteIdent(name: string): string {
  return '"' + name.replaceAll('"', '""') + '"';
}
