import { Failure } from './envelope'
import { idOf, wholeNumberOf } from './read'

/**
 * Request bodies, read against a declared shape before a handler sees them: every route states
 * each field it reads, its kind and its bounds (texts always have a longest length), and a body
 * that does not fit is refused with a clear message in the envelope, never a 500.
 */
export interface Field<T> {
  /** Reads the field's raw value (undefined when absent); throws a `Failure` naming `name`. */
  read(value: unknown, name: string): T
}

export type Shape = Readonly<Record<string, Field<unknown>>>

/** What a handler receives for a shape. */
export type Parsed<S extends Shape> = { [K in keyof S]: S[K] extends Field<infer T> ? T : never }

export const missing = (name: string) => new Failure(`缺少参数${name}`)
export const invalid = (name: string) => new Failure(`参数${name}无效`)

const absent = (value: unknown) => value === undefined || value === null

/** A whole number, given as a number or its digits, from `min` to `max`. */
function int(bounds: { min: number; max: number }): Field<number>
function int(bounds: { min: number; max: number; fallback: number }): Field<number>
function int(bounds: { min: number; max: number; fallback?: number }): Field<number> {
  return {
    read(value, name) {
      if (absent(value) || value === '') {
        if (bounds.fallback !== undefined) return bounds.fallback
        throw missing(name)
      }
      const n = wholeNumberOf(value)
      if (n === undefined || !Number.isSafeInteger(n) || n < bounds.min || n > bounds.max) throw invalid(name)
      return n
    },
  }
}

/** A record's id: a positive whole number, or its digits; `refusal` replaces the message for anything else. */
const id = (options: { refusal?: string } = {}): Field<number> => ({
  read(value, name) {
    const n = idOf(value)
    if (n !== undefined) return n
    if (options.refusal) throw new Failure(options.refusal)
    throw absent(value) || value === '' ? missing(name) : invalid(name)
  },
})

/** A text of at most `max` characters; a number is read as its digits. Absent reads as `fallback` when given. */
function text(bounds: { max: number; fallback?: string }): Field<string> {
  return {
    read(value, name) {
      if (absent(value)) {
        if (bounds.fallback !== undefined) return bounds.fallback
        throw missing(name)
      }
      const t =
        typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : null
      if (t === null) throw invalid(name)
      if (t.length > bounds.max) throw new Failure(`参数${name}过长，最多${bounds.max}个字符`)
      return t
    },
  }
}

const bool = (): Field<boolean> => ({
  read(value, name) {
    if (absent(value)) throw missing(name)
    if (typeof value !== 'boolean') throw invalid(name)
    return value
  },
})

/** One of a few values; a number and its digits count as the same value. */
function oneOf<const T extends string | number>(values: readonly T[]): Field<T> {
  return {
    read(value, name) {
      if (absent(value)) throw missing(name)
      if (typeof value !== 'string' && typeof value !== 'number') throw invalid(name)
      const found = values.find((v) => String(v) === String(value).trim())
      if (found === undefined) throw invalid(name)
      return found
    },
  }
}

/** A list of at most `max` items, each read by `item`. */
function list<T>(item: Field<T>, bounds: { max: number }): Field<T[]> {
  return {
    read(value, name) {
      if (absent(value)) throw missing(name)
      if (!Array.isArray(value)) throw invalid(name)
      if (value.length > bounds.max) throw new Failure(`参数${name}最多${bounds.max}项`)
      return value.map((v, i) => item.read(v, `${name}[${i}]`))
    },
  }
}

/** A nested object of a shape (unknown keys are left out). */
function object<S extends Shape>(shape: S): Field<Parsed<S>> {
  return {
    read(value, name) {
      if (absent(value)) throw missing(name)
      return readShape(shape, value, name)
    },
  }
}

/** The field may be absent (or null): it then reads as undefined. */
function optional<T>(field: Field<T>): Field<T | undefined> {
  return { read: (value, name) => (absent(value) ? undefined : field.read(value, name)) }
}

/** A record's id, or the empty text that a form sends for a record it is about to create. */
const idOrEmpty = (options: { refusal?: string } = {}): Field<number | ''> => ({
  read: (value, name) => (absent(value) || value === '' ? '' : id(options).read(value, name)),
})

export const field = { int, id, idOrEmpty, text, bool, oneOf, list, object, optional }

/**
 * The fields of list requests: `page` from 1 (1 when absent), `page_size` from 1 (10 when
 * absent); a route serves at most its own page size, whatever is asked.
 */
export function pageFields() {
  return {
    page: int({ min: 1, max: 100000, fallback: 1 }),
    page_size: int({ min: 1, max: 1000, fallback: 10 }),
  }
}

/** A `YYYY-MM-DD` date text, or "" for none. */
export const dateText = () => text({ max: 10, fallback: '' })

/** Reads an object against a shape; keys the shape does not name are left out. */
export function readShape<S extends Shape>(shape: S, value: unknown, name = ''): Parsed<S> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw name ? invalid(name) : new Failure('请求格式错误，请求体应为JSON对象')
  }
  const source = value as Record<string, unknown>
  const out: Record<string, unknown> = {}
  for (const key of Object.keys(shape)) {
    const raw = Object.prototype.hasOwnProperty.call(source, key) ? source[key] : undefined
    out[key] = shape[key]!.read(raw, name ? `${name}.${key}` : key)
  }
  return out as Parsed<S>
}
