/**
 * Names and roles that Vant's controls leave out or get wrong, added to the elements Vant renders.
 * Vant offers no prop for these (its keyboard keys, its field's clear icon, its overlay), so the
 * attributes are set on the rendered elements, again whenever Vant renders new ones.
 */
interface Rule {
  selector: string
  apply(el: Element): void
}

const set = (attrs: Record<string, string | null>) => (el: Element) => {
  for (const [name, value] of Object.entries(attrs)) {
    if (value === null) el.removeAttribute(name)
    else if (el.getAttribute(name) !== value) el.setAttribute(name, value)
  }
}

export const RULES: Rule[] = [
  // A popup's dimmed backdrop closes it when tapped: a control, so it needs a name.
  { selector: '.van-overlay[role="button"]:not([aria-label])', apply: set({ 'aria-label': '关闭' }) },
  // The clear icon of a text field.
  { selector: '.van-field__clear', apply: set({ role: 'button', 'aria-label': '清除' }) },
  // The number keyboard's delete key and its hide key show only a picture.
  { selector: '.van-key--delete:not([aria-label])', apply: set({ 'aria-label': '删除' }) },
  { selector: '.van-key:not(.van-key--delete):has(> .van-key__collapse-icon)', apply: set({ 'aria-label': '收起' }) },
  // The image preview's close icon and its pictures.
  { selector: '.van-image-preview__close-icon:not([aria-label])', apply: set({ 'aria-label': '关闭' }) },
  { selector: '.van-image-preview img.van-image__img:not([alt])', apply: set({ alt: '图片' }) },
  // A picture Vant draws as a button's or cell's icon sits beside the control's own text: decorative.
  { selector: 'img.van-icon__image:not([alt])', apply: set({ alt: '' }) },
  // A picker wheel is a list of buttons, not a list of items.
  { selector: 'ul.van-picker-column__wrapper', apply: set({ role: 'none' }) },
  // The month calendar puts its days in a grid without rows: each day is a button to choose it.
  { selector: '.van-calendar__days[role="grid"]', apply: set({ role: 'group' }) },
  { selector: '.van-calendar__day[role="gridcell"]', apply: set({ role: 'button', tabindex: '0' }) },
  // A tab strip without panels: a tab must not point at a panel that is not there.
  {
    selector: '[role="tab"][aria-controls]',
    apply: (el) => {
      const id = el.getAttribute('aria-controls')!
      if (!el.ownerDocument.getElementById(id)) el.removeAttribute('aria-controls')
    },
  },
]

/** Applies every rule to what is under `root` now. */
export function applyRules(root: ParentNode, rules: Rule[] = RULES): void {
  for (const rule of rules) root.querySelectorAll(rule.selector).forEach((el) => rule.apply(el))
}

/** Keeps the rules applied as the app renders; returns the stop function. */
export function watchVantA11y(root: HTMLElement): () => void {
  let queued = false
  const run = () => {
    queued = false
    applyRules(root)
  }
  const observer = new MutationObserver(() => {
    if (queued) return
    queued = true
    queueMicrotask(run)
  })
  observer.observe(root, { childList: true, subtree: true })
  applyRules(root)
  return () => observer.disconnect()
}
