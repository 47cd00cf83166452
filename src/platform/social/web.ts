import type { ShareOptions, SocialProvider, SocialService } from './index'
import { standInCredential } from './memory'

const NAMES: Record<string, string> = { weixin: '微信', qq: 'QQ' }
const nameOf = (provider: string) => NAMES[provider] ?? provider

// Above the app's popups, below its toasts.
const Z_INDEX = 10080

function el<K extends keyof HTMLElementTagNameMap>(tag: K, style: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.style.cssText = style
  // Always as text: shared titles and accounts are not markup.
  if (text !== undefined) node.textContent = text
  return node
}

const BUTTON = 'flex:1;height:40px;border:none;border-radius:20px;font-size:15px;'

/**
 * A dialog that says plainly it stands in for the provider's app. Resolves
 * with what `ok` makes of it; rejects when the user cancels.
 */
function standInDialog<T>(opts: {
  title: string
  lines: string[]
  okText: string
  field?: { label: string; placeholder: string }
  ok: (value: string) => T
}): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const overlay = el('div', `position:fixed;inset:0;z-index:${Z_INDEX};background:var(--tvx-shade-50);display:flex;align-items:center;justify-content:center;`)
    const box = el('div', 'width:300px;box-sizing:border-box;background:var(--tvx-white);border-radius:12px;padding:20px;font-size:14px;color:var(--tvx-text);')
    box.setAttribute('role', 'dialog')
    box.setAttribute('aria-modal', 'true')
    box.setAttribute('aria-label', opts.title)
    box.append(el('div', 'font-size:17px;font-weight:600;text-align:center;margin-bottom:8px;', opts.title))
    box.append(el('div', 'font-size:12px;color:var(--tvx-text-3);text-align:center;margin-bottom:12px;', '浏览器中没有该应用，此处为模拟'))
    for (const line of opts.lines) box.append(el('div', 'margin:4px 0;word-break:break-all;', line))
    let input: HTMLInputElement | null = null
    if (opts.field) {
      const label = el('label', 'display:block;margin-top:8px;')
      label.append(el('span', 'display:block;margin-bottom:6px;', opts.field.label))
      input = el('input', 'width:100%;box-sizing:border-box;height:36px;border:1px solid var(--tvx-control-border);border-radius:6px;padding:0 8px;font-size:14px;')
      input.placeholder = opts.field.placeholder
      input.maxLength = 64
      label.append(input)
      box.append(label)
    }
    const row = el('div', 'display:flex;gap:12px;margin-top:16px;')
    const cancel = el('button', `${BUTTON}background:var(--tvx-line);color:var(--tvx-text-2);`, '取消')
    const ok = el('button', `${BUTTON}background:var(--tvx-accent);color:var(--tvx-white);`, opts.okText)
    cancel.type = ok.type = 'button'
    row.append(cancel, ok)
    box.append(row)
    overlay.append(box)
    const done = () => overlay.remove()
    cancel.addEventListener('click', () => {
      done()
      reject(new Error('cancelled'))
    })
    overlay.addEventListener('click', (e) => {
      if (e.target !== overlay) return
      done()
      reject(new Error('cancelled'))
    })
    ok.addEventListener('click', () => {
      const value = input ? input.value.trim() : ''
      if (input && (!value || /\s/.test(value))) {
        input.focus()
        return
      }
      done()
      resolve(opts.ok(value))
    })
    document.body.append(overlay)
    input?.focus()
  })
}

/**
 * The browser has neither WeChat nor QQ: authorising and sharing open a dialog
 * that stands in for the app (the authorisation answers with the stand-in
 * provider's credential for the account typed), opening an app opens nothing.
 * What was asked for stays readable in a test page as `__socialOpened` and
 * `__socialShared`.
 */
export function createWebSocial(): SocialService {
  const opened: string[] = []
  const shared: ShareOptions[] = []
  Object.assign(globalThis, { __socialOpened: opened, __socialShared: shared })
  return {
    authorize(provider: SocialProvider) {
      const name = nameOf(provider)
      return standInDialog({
        title: `模拟${name}授权`,
        lines: [`Tallvex请求使用你的${name}账号登录`],
        okText: '授权',
        field: { label: `${name}账号`, placeholder: `输入任意${name}账号` },
        ok: (account) => standInCredential(provider, account),
      })
    },
    share(opts) {
      shared.push({ ...opts })
      const lines = [opts.title, opts.summary, opts.href].filter((t): t is string => !!t)
      if (opts.imageUrl) lines.push(opts.type === 2 ? '一张图片' : '附带图片')
      return standInDialog({ title: `模拟分享到${nameOf(opts.provider)}`, lines, okText: '完成', ok: () => undefined })
    },
    async openApp(target) {
      opened.push(target)
      console.info('stand-in: the browser cannot open', target)
    },
  }
}
