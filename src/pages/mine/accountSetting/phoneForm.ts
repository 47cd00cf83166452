/** Field rules of the phone-change pages. */
import type { FieldRule } from 'vant'
import { isMobilePhone } from '@/utils/validate'

/**
 * Accepts an empty value too, so a rule that needs content must check for that itself.
 */
const isDigits = (v: string) => /^\d*$/.test(String(v ?? ''))

/**
 * Order matters: a blank or non-digit entry gets the first message before the number's form is
 * judged.
 */
export const phoneRules: FieldRule[] = [
  { validator: (v: string) => String(v ?? '').trim() !== '' && isDigits(String(v).trim()), message: '请输入手机号', trigger: 'onBlur' },
  { validator: (v: string) => isMobilePhone(v), message: '手机号码不正确', trigger: 'onBlur' },
]

export const codeRules: FieldRule[] = [
  { validator: (v: string) => /^\d{6}$/.test(String(v ?? '')), message: '请填写6位验证码', trigger: ['onChange', 'onBlur'] },
  { validator: (v: string) => /^\d{6}$/.test(String(v ?? '')), message: '验证码不正确', trigger: 'onBlur' },
]

/** The first rule the value fails, or null. */
export function firstFailure(rules: FieldRule[], value: string): string | null {
  for (const rule of rules) {
    const ok = rule.validator ? rule.validator(value, rule) : true
    // Only a plain true passes; a validator that returns text or a promise counts as failed. A
    // message that is not a string is reported as empty text.
    if (ok !== true) return typeof rule.message === 'string' ? rule.message : ''
  }
  return null
}
