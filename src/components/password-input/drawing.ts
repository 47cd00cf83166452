/** What one code box shows. */
export type CodeBox = { kind: 'dot' } | { kind: 'digit'; text: string } | { kind: 'caret' } | { kind: 'circle' }

export interface PasswordInputProps {
  plaintext: boolean
  numLng: string
  psdIptNum: number
  showStyle: boolean
}

/** The boxes for the typed text: typed positions, then the caret or a circle at the next one, then circles. */
export function codeBoxes({ plaintext, numLng, psdIptNum, showStyle }: PasswordInputProps): CodeBox[] {
  const typed = String(numLng ?? '')
  const count = Math.max(0, Math.floor(Number(psdIptNum) || 0))
  return Array.from({ length: count }, (_, i): CodeBox => {
    if (i < typed.length) return plaintext ? { kind: 'dot' } : { kind: 'digit', text: typed.charAt(i) }
    if (i === typed.length && showStyle) return { kind: 'caret' }
    return { kind: 'circle' }
  })
}
