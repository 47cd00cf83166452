/**
 * Reading the fields of a request, each with its one type. Every write route reads what it stores through
 * these, so a text means the same thing (and is refused for the same reasons) wherever it is kept.
 */
import { ApiError, Status } from './envelope.ts'

const bad = (message: string) => new ApiError(Status.BAD_REQUEST, message)

// A half of a surrogate pair without its partner.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

/** Characters as a reader counts them: an emoji is one. */
export const charCount = (text: string): number => [...text].length

/**
 * Whether the text is well-formed Unicode. A lone surrogate is no character at all: SQLite keeps it as U+FFFD,
 * so what is read back would not be what was sent.
 */
export function isWellFormedText(text: string): boolean {
  return !LONE_SURROGATE.test(text)
}

/** The rule for every text a write stores, refused with the field's own message. */
export function requireStoredText(text: string, message: string): string {
  if (!isWellFormedText(text)) throw bad(message)
  return text
}

/** A request body that is a JSON object (no list, no text). */
export function readBody(value: unknown, message: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw bad(message)
  return value as Record<string, unknown>
}

/** Absent, or null: what an optional field may be. */
export const isAbsent = (value: unknown): value is undefined | null => value === undefined || value === null

/**
 * A whole number: a JSON number that is one, or its plain decimal text as the query and older clients send it.
 * Nothing else stands for one: not "2.0", " 2", true, [2] or {}.
 */
export function readInteger(value: unknown, message: string): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value)) return Number(value)
  throw bad(message)
}

/** A text under the stored-text rule; no number or list stands for one. */
export function readText(value: unknown, message: string, maxLength = 200): string {
  if (typeof value !== 'string' || value.length > maxLength) throw bad(message)
  return requireStoredText(value, message)
}

/** An id: a non-empty text of at most 100 characters. */
export function readIdText(value: unknown, message: string): string {
  if (typeof value !== 'string' || value === '' || value.length > 100) throw bad(message)
  return requireStoredText(value, message)
}

/** An optional text: absent or null gives undefined, anything present must be a text. */
export function readOptionalText(value: unknown, message: string, maxLength = 200): string | undefined {
  return isAbsent(value) ? undefined : readText(value, message, maxLength)
}
