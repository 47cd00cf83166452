/*
 * Lays the app out at half its width and looks for content that large text puts out of reach. One
 * test works through the entry form, scrolling each part into view and asking the browser what
 * lies on top of it. The other walks the main screens at normal size and shrinks the viewport just
 * for each check, which runs inside the page and returns its findings as strings. Those strings
 * gather in one list, so a single assertion at the end reports every screen together.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { openPhone, type Phone } from './browser'
import { onTop } from './app-page'
import { SHOTS, signInWithLargeAmounts, watchTaps } from './a11y-audit'

// 200 % text zoom on a 390 px phone lays the page out in 195 CSS px: the same screens at half the size.
const ZOOMED = { width: 195, height: 422 }
/**
 * `navigate` imports a source module by its path, which needs the server that hands out the
 * sources.
 */
const appBase = () => inject('harnessUrl')
const apiOrigin = () => inject('appUrl')

let phone: Phone
let page: Page

beforeEach(async () => {
  phone = await openPhone()
  page = phone.page
  await watchTaps(page)
})
afterEach(async () => {
  await phone?.close()
})

/**
 * Passed as a string, so the import runs in the page and gives the router instance the app itself
 * uses. `JSON.stringify` turns the url into a quoted literal.
 */
const navigate = (url: string) => page.evaluate(`import('/src/platform/router/index.ts').then((r) => r.navigateTo(${JSON.stringify(url)}))`)

/**
 * Text on screen that a user cannot read whole: cut by an ellipsis, or clipped by a box that does not
 * scroll. Text inside a box that scrolls can be reached, so it counts as whole.
 */
function cutTexts() {
  // Playwright sends this function to the page as source text, so it may use only its own locals
  // and browser globals, not this module's variables.
  const cut: string[] = []
  const scrolls = (s: CSSStyleDeclaration, axis: 'x' | 'y') => /auto|scroll/.test(axis === 'x' ? s.overflowX : s.overflowY)
  const shown = (el: Element) => {
    // The ancestors are checked too, because a parent's zero opacity or `aria-hidden` does not
    // appear in the child's own computed style.
    for (let e: Element | null = el; e; e = e.parentElement) {
      const s = getComputedStyle(e)
      if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) === 0 || e.getAttribute('aria-hidden') === 'true') return false
    }
    return true
  }
  for (const el of document.querySelectorAll('body *')) {
    // Only elements with a text node of their own count; otherwise each wrapper would be reported
    // again for the text of its children.
    const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())
    // Text for assistive technology only is drawn nowhere on purpose.
    if (!own || !shown(el) || el.closest('.tvx-visually-hidden')) continue
    const r = el.getBoundingClientRect()
    if (r.width === 0 || r.height === 0) continue
    // Only the top page and what floats above it: pages below stay mounted but hidden.
    if (r.bottom <= 0 || r.right <= 0 || r.left >= innerWidth || (r.top >= innerHeight && !document.scrollingElement!.scrollHeight)) continue
    const text = (el.textContent ?? '').trim().slice(0, 20)
    const s = getComputedStyle(el)
    // Both widths are rounded to whole pixels, so one pixel of excess is let through: 101 in a box
    // of 100 passes, 102 is reported. The `continue` keeps an element to one finding.
    if (s.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1) {
      cut.push(`"${text}" ends in an ellipsis`)
      continue
    }
    if (/hidden|clip/.test(s.overflowX) && el.scrollWidth > el.clientWidth + 1 && !scrolls(s, 'x')) {
      cut.push(`"${text}" wider than its box (${el.scrollWidth} > ${el.clientWidth})`)
      continue
    }
    // The text may fit its own box and still be cut by one further out, so the walk goes up until
    // it finds a cut, a scrolling box or the body.
    for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
      const as = getComputedStyle(a)
      const ar = a.getBoundingClientRect()
      const clipX = /hidden|clip/.test(as.overflowX) && !scrolls(as, 'x')
      const clipY = /hidden|clip/.test(as.overflowY) && !scrolls(as, 'y')
      // The same one-pixel tolerance applies at each edge: with a box ending at 195, text ending
      // at 196 passes and text ending at 197 counts as cut.
      if ((clipX && (r.left < ar.left - 1 || r.right > ar.right + 1)) || (clipY && (r.top < ar.top - 1 || r.bottom > ar.bottom + 1))) {
        cut.push(`"${text}" clipped by ${a.tagName.toLowerCase()}.${[...a.classList].join('.')}`)
        break
      }
      // This comes after the clip test on purpose: a box that scrolls down but hides its sides can
      // still cut text sideways. Beyond it the walk stops, since scrolling moves the text within
      // the outer boxes.
      if (scrolls(as, 'x') || scrolls(as, 'y')) break
    }
  }
  return cut
}

/** The checks at the zoomed size; `scrollTo` is brought into view first, for the screenshot. */
async function zoomed(screen: string, scrollTo?: Locator) {
  await page.setViewportSize(ZOOMED)
  // The page needs a moment to lay itself out again; measuring at once could read the old widths.
  await page.waitForTimeout(600)
  await scrollTo?.evaluate((el) => el.scrollIntoView())
  await page.screenshot({ path: `${SHOTS}/zoom-${screen}.png`, fullPage: true })
  const cut = await page.evaluate(cutTexts)
  // Back to full size, so the caller's next taps meet the normal layout.
  await page.setViewportSize({ width: 390, height: 844 })
  await page.waitForTimeout(300)
  // The screen name goes in front because findings of all screens end up in one list.
  return cut.map((c) => `${screen}: ${c}`)
}

describe('at 200 % zoom', () => {
  it('the entry form scrolls above the keypad, and the remark can be reached and typed into', async () => {
    await page.goto(appBase())
    await signInWithLargeAmounts(page, apiOrigin)
    await onTop(page, 'pages/home/home').getByRole('button', { name: '记账', exact: true }).tap()
    const entry = onTop(page, 'pages/bookKeeping/bookKeeping')
    await entry.getByText('现金').waitFor()
    // Unzoomed on the smallest phone the whole keypad stays on screen, the form scrolling above it.
    await page.setViewportSize({ width: 320, height: 640 })
    await page.waitForTimeout(400)
    // The bottom edge is top plus height: a key at 590 that is 50 high ends at 640 and just
    // passes.
    const lastKey = (await entry.locator('.xl-calculator').getByRole('button', { name: '0', exact: true }).boundingBox())!
    expect(lastKey.y + lastKey.height).toBeLessThanOrEqual(640)
    // Unlike in `zoomed`, the small size stays for the rest of this test, so typing is tried at it
    // too.
    await page.setViewportSize(ZOOMED)
    await page.waitForTimeout(600)
    await page.screenshot({ path: `${SHOTS}/zoom-entry.png` })
    // Each part of the form, scrolled to, is on screen whole and on top: nothing covers it.
    const onScreenWhole = (el: Element) => {
      // `nearest` scrolls no further than it must, so a part may come to rest right beside the
      // keypad, where an overlap would show.
      el.scrollIntoView({ block: 'nearest' })
      const r = el.getBoundingClientRect()
      // The points lie 10 px inside the corners, clear of rounded edges and of neighbours that
      // touch the box.
      const corners = [[r.left + 10, r.top + 10], [r.right - 10, r.top + 10], [r.left + 10, r.bottom - 10], [r.right - 10, r.bottom - 10]]
      // `elementFromPoint` gives the topmost element, or null outside the viewport, and
      // `contains(null)` is false. A part that is covered or sticks out sideways therefore fails
      // as well.
      return r.top >= 0 && r.bottom <= innerHeight && corners.every(([x, y]) => el.contains(document.elementFromPoint(x!, y!)))
    }
    for (const part of [entry.locator('.row').first(), entry.getByRole('button', { name: '现金' }), entry.locator('.remark')]) {
      expect(await part.evaluate(onScreenWhole)).toBe(true)
    }
    await page.screenshot({ path: `${SHOTS}/zoom-entry-remark.png` })
    const remark = entry.getByPlaceholder('请输入备注(100字以内)')
    await remark.fill('午饭')
    await expect.poll(() => remark.inputValue()).toBe('午饭')
    await remark.blur()
    // The keypad below is reached the same way and types.
    expect(await entry.locator('.xl-calculator').evaluate(onScreenWhole)).toBe(true)
    await entry.locator('.xl-calculator').getByRole('button', { name: '7', exact: true }).tap()
    await entry.locator('.xl-calculator .display').getByText('7', { exact: true }).waitFor()
    await page.screenshot({ path: `${SHOTS}/zoom-entry-keypad.png` })
  }, 90000)

  it('the main screens cut no text a user cannot reach', async () => {
    await page.goto(appBase())
    await signInWithLargeAmounts(page, apiOrigin)
    const home = onTop(page, 'pages/home/home')
    const cut: string[] = []
    cut.push(...(await zoomed('home')))
    cut.push(...(await zoomed('home-records', home.locator('.record-date').first())))
    await home.getByRole('button', { name: '日历' }).tap()
    await home.locator('.tmpl-calendar').waitFor()
    cut.push(...(await zoomed('calendar')))
    await home.getByRole('button', { name: '列表' }).tap()
    await home.getByRole('button', { name: '资产' }).tap()
    await home.getByText('净资产').waitFor()
    cut.push(...(await zoomed('assets')))
    await home.getByRole('button', { name: '统计' }).tap()
    await home.locator('.tab-statistics').getByText('本周结余').waitFor()
    cut.push(...(await zoomed('statistics')))
    // The ranking sits in the same tab as the check before; scrolling to its first item puts it in
    // the picture.
    cut.push(...(await zoomed('statistics-ranking', home.locator('.static-category__item').first())))
    await home.getByRole('button', { name: '我的' }).tap()
    await home.locator('.tab-setting').waitFor()
    cut.push(...(await zoomed('mine')))
    for (const route of ['pages/search/search', 'pages/budget/budget', 'pages/booklist/booklist', 'pages/mine/setting/setting', 'pages/mine/timeAccount/bookkeeping']) {
      await navigate(`/${route}`)
      await onTop(page, route).waitFor()
      await page.waitForTimeout(400)
      // The last part of the route names the screenshot and the findings:
      // `pages/mine/setting/setting` becomes `setting`.
      cut.push(...(await zoomed(route.split('/').pop()!)))
      // Starting over from home keeps pages from piling up between routes. `home` is a locator,
      // looked up afresh on each use, so it finds the newly mounted page.
      await page.evaluate(`import('/src/platform/router/index.ts').then((r) => r.reLaunch('/pages/home/home'))`)
      await home.waitFor()
    }
    await home.getByRole('button', { name: '账本', exact: true }).tap()
    // The large amount also serves as the way into its record; it may appear more than once, hence
    // `first()`.
    await home.getByText('8,888,888.88').first().tap()
    await onTop(page, 'pages/bookKeeping/bookKeepingDetail').waitFor()
    cut.push(...(await zoomed('record-detail')))
    // Comparing with an empty list, not a count, makes a failure print each cut text with its
    // screen.
    expect(cut).toEqual([])
  }, 150000)
})
