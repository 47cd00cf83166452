// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { CATEGORY_NAMES_FILE } from '../scripts/icons/names.mjs'
import { readStaticFile } from '../scripts/icons/files.mjs'
import { CASH_ACCOUNT, LOAN_CATEGORIES, STARTER_EXPENSE_CATEGORIES, STARTER_INCOME_CATEGORIES } from './starterData.ts'

/**
 * Keyed by icon file name, with the category name as the value.
 */
const names: Record<string, string> = JSON.parse(readFileSync(CATEGORY_NAMES_FILE, 'utf8'))
const picture = (file: string) => readStaticFile(`categoryIcon/${file}`)

/**
 * Flattens each primary ahead of its children, so the group `d6study` with two children gives
 * `d6study.png`, `d6study_001.png` and `d6study_002.png`.
 */
const starter = [...STARTER_EXPENSE_CATEGORIES, ...STARTER_INCOME_CATEGORIES].flatMap((primary) => [
  { name: primary.name, icon: primary.icon },
  ...primary.children.map((child) => ({ name: child.name, icon: child.icon })),
])
const everyCategory = [...starter, ...LOAN_CATEGORIES.map(({ name, icon }) => ({ name, icon }))]

describe('starter category icons', () => {
  it.each(everyCategory.map((c) => [c.name, c.icon] as const))('%s: %s ships, under the category name', (name, icon) => {
    expect(picture(icon), `src/static/categoryIcon/${icon} is missing`).not.toBeNull()
    // An icon without an entry reads as undefined here, so it fails just as a wrong name does.
    expect(names[icon]).toBe(name)
  })

  it('no two categories share a picture, a child and its parent included', () => {
    // Compared as base64 text because `indexOf` on Buffers would compare identity, not content.
    // Missing pictures all become the same empty text, so two of them count as shared.
    const bytes = everyCategory.map((c) => Buffer.from(picture(c.icon) ?? []).toString('base64'))
    // Keeps the later holders of a repeated picture; the first one is not named in the failure.
    const shared = everyCategory.filter((_, i) => bytes.indexOf(bytes[i]!) !== i).map((c) => c.name)
    expect(shared).toEqual([])
  })

  it('the loan chips of record entry and the cash account have their pictures', () => {
    for (const file of ['i00occ_008.png', 'd0fina_003.png']) expect(picture(file), file).not.toBeNull()
    expect(readStaticFile(`account/${CASH_ACCOUNT.icon}`)).not.toBeNull()
  })
})
