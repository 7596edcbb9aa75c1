/**
 * A row as `fromMap` reads it: any column may be absent (a join with aliased columns, a backup file)
 * and values arrive unchecked; the conversions decide what each one means.
 */
export type PartialRow<R> = { readonly [K in keyof R]?: unknown };

type DataKeys<T, Getters extends keyof T> = Exclude<
  { [K in keyof T]: T[K] extends (...args: never[]) => unknown ? never : K }[keyof T],
  Getters
>;

/**
 * The constructor argument of a record: its fields by name. Fields that may hold null may also be left
 * out, and then hold null. Getters are named so they are not asked for.
 */
export type Fields<T, Getters extends keyof T = never> = {
  readonly [K in DataKeys<T, Getters> as null extends T[K] ? never : K]: T[K];
} & {
  readonly [K in DataKeys<T, Getters> as null extends T[K] ? K : never]?: T[K];
};

/** The argument of `copyWith`: each named field may be left out or passed, null included. */
export type Changes<T, K extends keyof T> = { readonly [P in K]?: T[P] | null };
