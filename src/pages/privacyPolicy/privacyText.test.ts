/*
 * Checks the structure of the two legal texts, paragraph by paragraph, through the prefixes that
 * mark headings, points and kit lines.
 */
import { describe, expect, it } from 'vitest'
import { PRIVACY_POLICY } from './privacyText'
import { SERVICE_AGREEMENT } from '../serviceAgreement/agreementText'

const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二']

describe('legal texts', () => {
  it('the privacy policy: 142 paragraphs, twelve sections in order, contact by 帮助与反馈, kits in five lines each', () => {
    expect(PRIVACY_POLICY).toHaveLength(142)
    // Only Chinese numerals between full-width parentheses count as a section heading, so the
    // sub-points （1） and （2） of section seven are not picked up.
    const headings = PRIVACY_POLICY.filter((p) => /^（[一二三四五六七八九十]+）/.test(p)).map((p) => /^（(.+?)）/.exec(p)![1])
    expect(headings).toEqual(NUMERALS)
    const last = PRIVACY_POLICY.indexOf(PRIVACY_POLICY.find((p) => p.startsWith('（十二）'))!)
    const appendix = PRIVACY_POLICY.findIndex((p) => p.startsWith('附一'))
    expect(PRIVACY_POLICY.slice(last, appendix).some((p) => p.includes('帮助与反馈'))).toBe(true)
    // Drops the numbered group titles of the appendix, which leaves only kit lines: 16 kits of
    // five lines, 80 in all. A missing or extra line would shift the labels compared in the loop
    // below.
    const kits = PRIVACY_POLICY.slice(appendix + 1).filter((p) => !/^\d、/.test(p))
    expect(kits.length % 5).toBe(0)
    for (let i = 0; i < kits.length; i += 5) {
      expect(kits.slice(i, i + 5).map((p) => p.split('：')[0])).toEqual(['名称', '提供方', '使用目的', '隐私政策', '收集的个人信息'])
    }
    expect(PRIVACY_POLICY.every((p) => p.trim() !== '' && !/[<>]/.test(p))).toBe(true)
  })

  it('the service agreement: 20 paragraphs, three definitions, two sections of four points', () => {
    expect(SERVICE_AGREEMENT).toHaveLength(20)
    expect(SERVICE_AGREEMENT.filter((p) => /^\d\./.test(p))).toHaveLength(3)
    expect(SERVICE_AGREEMENT.filter((p) => /^[一二]、/.test(p))).toHaveLength(2)
    expect(SERVICE_AGREEMENT.filter((p) => /^\d、/.test(p))).toHaveLength(8)
  })
})
