import { expect } from 'vitest'
import { mkdirSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import { call, type SignedIn } from './api'
import { localRows, newPhone, onTop, signInThroughTheForm, stored } from './app-page'

// The accessibility sweep shared by the files that run it: axe-core's WCAG 2.1 A/AA rules, tap targets and
// names, on what is on screen, at both phone sizes.
export const SHOTS = '/tmp/tvx-shots/a11y'
const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js')
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']
const SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
]

/** What one screen at one size breaks: axe rules with their elements, small targets, nameless icon controls. */
export interface Finding {
  screen: string
  kind: string
  targets: string[]
}

/** Records every element a handler listens on for a tap: Vue adds its listeners one element at a time. */
export async function watchTaps(page: Page) {
  mkdirSync(SHOTS, { recursive: true })
  await page.context().addInitScript(() => {
    const tapped = new WeakSet<EventTarget>()
    const add = EventTarget.prototype.addEventListener
    EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, ...rest: unknown[]) {
      if (type === 'click' || type === 'touchstart') tapped.add(this)
      return (add as (...a: unknown[]) => void).call(this, type, ...rest)
    }
    ;(window as unknown as { __tapped: WeakSet<EventTarget> }).__tapped = tapped
  })
}

export const report = (findings: Finding[]) =>
  findings.map((f) => `${f.screen} ${f.kind} (${f.targets.length}):\n    ${f.targets.join('\n    ')}`).join('\n')

export const settle = (page: Page) => page.waitForTimeout(600)

/** The page's own checks, run in the browser on what is visible. */
function checkTargets() {
  const tapped = (window as unknown as { __tapped: WeakSet<EventTarget> }).__tapped
  const CONTROL = 'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=tab], [role=checkbox], [role=radio], [role=switch], [role=link], [role=menuitem], [role=option], [tabindex]:not([tabindex="-1"])'
  const ROLE = /^(button|tab|checkbox|radio|switch|link|menuitem|option|gridcell|slider|spinbutton|textbox|searchbox|combobox)$/
  // Only the top page and what floats above it: pages below stay mounted but hidden.
  const visible = (el: Element) => {
    const r = el.getBoundingClientRect()
    if (r.width === 0 || r.height === 0) return false
    if (r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return false
    for (let e: Element | null = el; e; e = e.parentElement) {
      const s = getComputedStyle(e)
      if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) === 0) return false
      if (e.getAttribute('aria-hidden') === 'true' || (e as HTMLElement).inert) return false
    }
    return true
  }
  const describe = (el: Element) => {
    const label = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 16)
    return `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${label}"`
  }
  // Header and toolbar icons are 44 px high by padding; segmented choices at least 32 px.
  const TOOLBAR = new Set(['预算', '搜索', '日历', '列表', '添加账户', '查看二维码', '复制QQ号', '展开', '收起', '切换账本', '选择日期', '收入', '支出'])
  const small: string[] = []
  const nameless: string[] = []
  const all = [...document.querySelectorAll('body *')].filter((el) => el.matches(CONTROL) || tapped.has(el))
  for (const el of all) {
    if (!visible(el)) continue
    // A popup's dimmed backdrop and whole-screen containers are not targets a finger aims at.
    if (el.classList.contains('van-overlay')) continue
    // A popup's own frame takes focus so that focus stays inside it; the controls in it are the targets.
    if (el.getAttribute('role') === 'dialog') continue
    const r = el.getBoundingClientRect()
    if (r.width >= innerWidth * 0.9 && r.height >= innerHeight * 0.5) continue
    // A control's own parts (its label, its icon) are inside the target that counts.
    const outer = el.parentElement?.closest(CONTROL)
    if (outer && visible(outer) && !tapped.has(el)) continue
    // A wrapper that listens for taps around real controls (a swipe cell, a calendar header): the controls count.
    if (!el.matches(CONTROL) && el.querySelector(CONTROL)) continue
    // A chart takes touches for its tooltips; a text field's decorative icon slots belong to its input.
    if (!el.matches(CONTROL) && (el.querySelector('canvas') || el.closest('.van-field'))) continue
    if (r.width < 24 || r.height < 24) small.push(`${describe(el)} ${Math.round(r.width)}x${Math.round(r.height)}`)
    else if (!(el as HTMLElement).innerText?.trim() && TOOLBAR.has(el.getAttribute('aria-label') ?? '') && r.height < 44) small.push(`${describe(el)} ${Math.round(r.height)} px high, toolbar icons 44`)
    else if (el.getAttribute('role') === 'tab' && r.height < 32) small.push(`${describe(el)} ${Math.round(r.height)} px high, segments 32`)
    const text = (el as HTMLElement).innerText?.trim() ?? ''
    const isField = el.matches('input, select, textarea')
    if (!text && !isField) {
      const role = el.getAttribute('role') ?? (el.matches('button') ? 'button' : el.matches('a[href]') ? 'link' : '')
      const name = el.getAttribute('aria-label')?.trim() || el.getAttribute('title')?.trim() || (el.matches('img') ? el.getAttribute('alt')?.trim() : '') ||
        // A control without text takes its name from the pictures inside it, as assistive technology does.
        [...el.querySelectorAll('img[alt]')].map((img) => img.getAttribute('alt')?.trim() ?? '').join(' ').trim() ||
        (el.getAttribute('aria-labelledby') ?? '').split(/\s+/).map((id) => document.getElementById(id)?.textContent?.trim() ?? '').join('')
      if (!ROLE.test(role) || !name) nameless.push(`${describe(el)} role=${role || 'none'}`)
    }
  }
  return { small, nameless }
}

/** Runs every check at both phone sizes on what is on screen now. */
export async function check(page: Page, findings: Finding[], screen: string, shot = false) {
  for (const size of SIZES) {
    await page.setViewportSize(size)
    await settle(page)
    await page.addScriptTag({ path: AXE })
    const result = (await page.evaluate(
      (tags) => (window as unknown as { axe: { run(o: unknown): Promise<unknown> } }).axe.run({ runOnly: { type: 'tag', values: tags } }),
      TAGS,
    )) as { violations: { id: string; nodes: { target: string[]; failureSummary?: string }[] }[] }
    const at = `${screen} @${size.width}`
    // Each element by its selector; a contrast failure also with its two colours.
    const colours = (summary = '') => /foreground color: (#\w+), background color: (#\w+)/.exec(summary)?.slice(1).join(' on ')
    for (const v of result.violations) {
      const targets = v.nodes.map((n) => n.target.join(' ') + (v.id === 'color-contrast' ? ` [${colours(n.failureSummary)}]` : ''))
      findings.push({ screen: at, kind: `axe ${v.id}`, targets })
    }
    const { small, nameless } = await page.evaluate(checkTargets)
    if (small.length) findings.push({ screen: at, kind: 'target too small', targets: small })
    if (nameless.length) findings.push({ screen: at, kind: 'icon control without role and name', targets: nameless })
    if (shot && size.width === 320) await page.screenshot({ path: `${SHOTS}/${screen}-320.png`, fullPage: true })
  }
  await page.setViewportSize(SIZES[0]!)
  await settle(page)
}

let n = 0
const itemId = (me: SignedIn) => `${me.userId}_${(Date.now() * 100 + n++).toString(16).padStart(32, '0')}`
const today = () => {
  const d = new Date()
  const p = (v: number) => String(v).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

/** Large figures on the stand-in, so every screen shows the longest amounts a user may have. */
async function bookLargeAmounts(apiOrigin: () => string, token: string) {
  const info = await call<Record<string, unknown>>(apiOrigin(), '/user/info', { token })
  const me: SignedIn = { token, userId: String(info.data.id), user: info.data }
  type Sync = { defaultLedger: { ledgerId: string }; customBases: { id: string; type: number }[]; categoryBases: { id: string; pid: string; level: number; type: number }[] }
  const sync = (await call<Sync>(apiOrigin(), '/data/sync', { token })).data
  const cashId = sync.customBases.find((a) => a.type === 1)!.id
  const bases = sync.categoryBases
  for (const [type, amount, hour] of [[1, '8888888.88', '08'], [2, '12345.67', '12'], [1, '0.10', '18']] as const) {
    const category = bases.find((c) => c.level === 2 && c.type === (type === 1 ? 2 : 1) && bases.some((p) => p.id === c.pid && p.level === 1))!
    const reply = await call(apiOrigin(), '/ledger/flow', {
      method: 'POST',
      token,
      body: {
        id: itemId(me), ledgerId: sync.defaultLedger.ledgerId, type, expenditure: type === 1 ? `-${amount}` : amount,
        categoryPid: category.pid, categoryId: category.id, labelId: '',
        inAssetId: cashId, inAssetType: 1, inAssetName: '现金', remark: '大额',
        createTime: `${today()} ${hour}:00`, recordTime: `${today()} ${hour}:00:00`, createUserId: me.userId, createUserName: String(me.user.nickName), imgList: [],
      },
    })
    expect(reply.status).toBe(0)
  }
}

/** A new user signed in through the form, with large amounts booked this month and synced in. */
export async function signInWithLargeAmounts(page: Page, apiOrigin: () => string) {
  const home = onTop(page, 'pages/home/home')
  await onTop(page, 'pages/login/login').waitFor()
  await signInThroughTheForm(page, newPhone())
  await home.waitFor({ timeout: 30000 })
  await bookLargeAmounts(apiOrigin, String((await stored(page)).token))
  await page.evaluate(`import('/src/platform/router/index.ts').then((r) => r.reLaunch('/pages/preload/preload?loadData=1'))`)
  await expect.poll(() => localRows(page, 'SELECT count(*) AS n FROM ledgerFlow WHERE type IN (1, 2)'), { timeout: 20000 }).toEqual([{ n: 3 }])
  await home.waitFor({ timeout: 20000 })
  await home.getByText('8,888,888.88').first().waitFor()
  // The sign-in toast would cover the list in the screenshots.
  await page.getByText('登录成功！').waitFor({ state: 'hidden' })
}

