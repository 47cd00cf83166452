/** A mainland mobile number: 11 digits beginning with 13 to 19. */
export const isMobilePhone = (text: string): boolean => /^1[3-9]\d{9}$/.test(String(text ?? '').trim())
