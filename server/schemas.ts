// Schema pieces shared by the domain plugins: each is the route's JSON schema and, through the
// TypeBox type provider, the type of what the handler reads or answers.
import { Type, type Static, type TSchema, type TUnsafe } from '@sinclair/typebox'
import type { ResponseEnvelope } from '../shared/types'

/** The largest id an id column holds: PostgreSQL's `integer` (SQLite takes more, but the two answer alike). */
export const MAX_ID = 2 ** 31 - 1

export const idSchema = Type.Integer({ minimum: 1, maximum: MAX_ID })

/** The `userId` query every token route of the app sends. */
export const userIdQuery = Type.Object({ userId: idSchema })

export const mobileSchema = Type.String({ pattern: '^1\\d{10}$' })

export const text = (maxLength: number) => Type.String({ maxLength })

/**
 * One `enum` keyword, not a union of literals: that would become anyOf/const, which neither
 * gives the "应为以下值之一" message nor serialises without a validator.
 */
export function Enum<const T extends readonly (string | number)[]>(values: T): TUnsafe<T[number]> {
  const type = values.every((v) => typeof v === 'string') ? 'string' : 'integer'
  return Type.Unsafe<T[number]>({ type, enum: values })
}

/**
 * `schema` or null, as a type list (`type: ['object', 'null']`): the serialiser then tests for
 * null instead of running a validator over each branch of an anyOf.
 */
export function Nullable<T extends TSchema>(schema: T): TUnsafe<Static<T> | null> {
  const { type, enum: values } = schema as { type?: unknown; enum?: unknown[] }
  if (type === 'null') return schema as TUnsafe<Static<T> | null>
  if (typeof type !== 'string') throw new Error('Nullable needs a schema of one type')
  // string keys only: the copy is a plain schema, not another TypeBox kind
  const plain = Object.fromEntries(Object.entries(schema))
  return Type.Unsafe<Static<T> | null>({ ...plain, type: [type, 'null'], ...(values ? { enum: [...values, null] } : {}) })
}

/** `{ code, data, message }`; a refusal answers `data: null`, even with HTTP 200 (code 1). */
export const Envelope = <T extends TSchema>(data: T) =>
  Type.Object({ code: Type.Integer(), data: Type.Optional(Nullable(data)), message: Type.String() })

export const FailureSchema = Envelope(Type.Null())

/** The replies of a route: the envelope of `data` on success, the failure envelope on any 4xx or 5xx. */
export const replies = <T extends TSchema>(data: T) => ({ 200: Envelope(data), '4xx': FailureSchema, '5xx': FailureSchema })

// Compile-time checks of a schema's type against the app's wire type. Assignability alone lets an
// optional field that one side lacks slip through, so the named fields are compared at every depth.
type Named<T> = keyof { [K in keyof T as string extends K ? never : number extends K ? never : K]: 0 }
type Each<O> = false extends O[keyof O] ? false : true
type Covers<A, B> = [A, B] extends [readonly (infer X)[], readonly (infer Y)[]]
  ? Covers<X, Y>
  : [A, B] extends [object, object]
    ? [Named<A>] extends [Named<B>]
      ? Each<{ [K in Named<A> & Named<B>]-?: Covers<NonNullable<A[K & keyof A]>, NonNullable<B[K & keyof B]>> }>
      : false
    : true

/** `A` and `B` are the same record: same fields, same types. */
export type Agrees<A, B> = [A] extends [B] ? ([B] extends [A] ? (Covers<A, B> extends true ? Covers<B, A> : false) : false) : false
/** `A` (what the app sends) passes as `B`, and `B` names every field of `A`. */
export type Fits<A, B> = [A] extends [B] ? Covers<A, B> : false
export type Expect<T extends true> = T

type _Agreement = [Expect<Agrees<Static<typeof FailureSchema>, ResponseEnvelope<null>>>]
