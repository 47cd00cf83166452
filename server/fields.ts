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
