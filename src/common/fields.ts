import { readTimestamp } from './format'
import { asObject, isObject, readId, readList, readNumber, readOptionalNumber, readText, type Raw } from './read'

/**
 * A record described once, as a table of its fields: each field says how it is read from the
 * server's object (under which name, with which fallback) and which kinds of value it may then
 * hold. The record's type and its reader are worked out from the table, and so are the shape
 * rules of the reply fuzz tests.
 */

/** The kind of a value as the fuzz tests tell them apart: `typeof`, with null and lists apart. */
export type Kind = 'string' | 'number' | 'boolean' | 'object' | 'array' | 'null' | 'undefined'

export interface Field<T> {
  read(o: Raw): T
  /** Every kind the read value may have. */
  kinds: readonly Kind[]
  /** The fields of the nested record, or of each list item. */
  fields?: Fields
}

export type Fields = { readonly [name: string]: Field<unknown> }

export type RecordOf<F extends Fields> = { [K in keyof F]: F[K] extends Field<infer T> ? T : never }

/** A record read through its table; anything but an object reads as the empty object would. */
export function readRecord<F extends Fields>(fields: F, value: unknown): RecordOf<F> {
  const o = asObject(value)
  const record: Record<string, unknown> = {}
  for (const name of Object.keys(fields)) record[name] = fields[name].read(o)
  return record as RecordOf<F>
}

export const field = {
  /** A text; "" when missing. */
  text: (key: string): Field<string> => ({ read: (o) => readText(o[key]), kinds: ['string'] }),
  /** An id as the server gave it (number or text); "" when missing. */
  id: (key: string): Field<string | number> => ({ read: (o) => readId(o[key]), kinds: ['string', 'number'] }),
  /** A number; 0 when missing. */
  number: (key: string): Field<number> => ({ read: (o) => readNumber(o[key]), kinds: ['number'] }),
  /** A number or a code; null when missing or no number. */
  optionalNumber: (key: string): Field<number | null> => ({
    read: (o) => readOptionalNumber(o[key]),
    kinds: ['number', 'null'],
  }),
  /** Milliseconds since 1970 (a number or a digit text); null when no time. */
  timestamp: (key: string): Field<number | null> => ({ read: (o) => readTimestamp(o[key]), kinds: ['number', 'null'] }),
  /** A list of records; the empty list when missing. */
  list: <F extends Fields>(key: string, fields: F): Field<RecordOf<F>[]> => ({
    read: (o) => readList(o[key], (item) => readRecord(fields, item)),
    kinds: ['array'],
    fields,
  }),
  /** A nested record; null when missing. */
  optionalRecord: <F extends Fields>(key: string, fields: F): Field<RecordOf<F> | null> => ({
    read: (o) => (isObject(o[key]) ? readRecord(fields, o[key]) : null),
    kinds: ['object', 'null'],
    fields,
  }),
  /** A field read its own way; `kinds` and `fields` describe what `read` gives. */
  custom: <T>(read: (o: Raw) => T, kinds: readonly Kind[], fields?: Fields): Field<T> => ({ read, kinds, fields }),
}
