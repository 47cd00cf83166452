import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { mkdirSync } from 'node:fs'
import { chineseRenders, openPhone, type Phone } from './browser'

let phone: Phone
beforeAll(async () => {
  phone = await openPhone()
})
afterAll(() => phone.close())

describe('the app', () => {
  it('starts from the entry page, lands signed out on the sign-in page and renders Chinese text', async () => {
    const { page } = phone
    const failed: string[] = []
    page.on('console', (m) => {
      if (m.type() === 'error') failed.push(m.text())
    })
    await page.goto(inject('appUrl'))
    // A cold start without a sign-in relaunches the sign-in page: the stack holds it alone.
    await page.locator('.page-host:visible[data-route="pages/login/login"]').waitFor()
    expect(await page.locator('.page-host').count()).toBe(1)
    await page.getByText('欢迎登陆').waitFor()
    expect(await chineseRenders(page)).toBe(true)
    // The page names its own icon (no request for a missing /favicon.ico) and its manifest, no error in the console.
    await expect(page.locator('link[rel="icon"]').getAttribute('href')).resolves.toMatch(/logo.*\.png$/)
    await expect(page.locator('link[rel="manifest"]').getAttribute('href')).resolves.toBe('/manifest.webmanifest')
    expect(failed).toEqual([])
    mkdirSync('test-results', { recursive: true })
    await page.screenshot({ path: 'test-results/entry-page.png' })
  })

  it('a second tab of the app says plainly that the app is open elsewhere', async () => {
    const first = phone.page
    await first.goto(inject('appUrl'))
    await first.getByText('欢迎登陆').waitFor()
    // The sign-in page can show before the database is open: let the first tab take the file first.
    await first.waitForLoadState('networkidle')
    await first.waitForTimeout(1500)
    const second = await phone.context.newPage()
    await second.goto(inject('appUrl'))
    await second.getByText('Tallvex 已在另一个标签页中打开，请关闭此页面').waitFor()
    expect(await first.getByText('已在另一个标签页中打开').count()).toBe(0)
    await second.close()
  })

  it('answers an unknown API path with the reply envelope', async () => {
    const reply = await fetch(new URL('api/v1/no/such/path', inject('appUrl')))
    const body = await reply.json()
    expect(body.status).not.toBe(0)
    expect(String(body.status)).not.toMatch(/^10\d\d$/)
    expect(body.info.message).toBeTruthy()
  })
})
