/**
 * The step machine of the pages that set a lock code: the old code (change
 * only), the new code, its confirmation, then the save. Steps only go forward;
 * a wrong old code or a wrong confirmation repeats that step.
 */
import { reactive } from 'vue'
import { checkLockCode } from '@/utils/lockCode'
import { saveLockCode } from './lockSave'

export const CODE_LENGTH = 6
const RESET_DELAY_MS = 120

export type CodeStep = 'old' | 'new' | 'confirm' | 'done'

export interface CodeStepsOptions {
  /** The stored value of the current code (its verifier): the page then asks for the old code first. */
  oldCode?: string
  /** The prompt of the new-code step when it comes first. */
  firstPrompt: string
  toast(type: 'error' | 'success', message: string): void
  /** Empties the keypad. */
  reset(): void
  /** After the server took the new code; `refreshed` tells whether the user record was reloaded. */
  onSaved(message: string, refreshed: boolean): void
}

export function createCodeSteps(options: CodeStepsOptions) {
  const steps: CodeStep[] = options.oldCode ? ['old', 'new', 'confirm'] : ['new', 'confirm']
  const state = reactive({
    text: options.oldCode ? '请输入原密码' : options.firstPrompt,
    value: '',
    // The new code, held only here until it is hashed and sent.
    password: '',
    step: steps[0] as CodeStep,
    busy: false,
  })

  function clearValue(): void {
    setTimeout(() => {
      state.value = ''
      options.reset()
    }, RESET_DELAY_MS)
  }

  const next = () => {
    state.step = steps[steps.indexOf(state.step) + 1]
  }

  async function savePsw(): Promise<void> {
    const value = state.value
    if (state.step === 'old') {
      if (await checkLockCode(value, options.oldCode)) {
        state.text = '请输入新密码'
        next()
      } else {
        options.toast('error', '密码错误')
      }
      return clearValue()
    }
    if (state.step === 'new') {
      state.password = value
      clearValue()
      state.text = '请再次输入密码'
      return next()
    }
    if (value !== state.password) {
      options.toast('error', '密码不一致，请重新输入')
      return clearValue()
    }
    const outcome = await saveLockCode(state.password)
    if (outcome.kind === 'failed') options.toast('error', '网络错误，请稍后重试')
    else if (outcome.kind === 'refused') options.toast('error', outcome.message)
    else {
      state.step = 'done'
      options.onSaved(outcome.message, outcome.refreshed)
    }
  }

  /** The keypad's whole text after each key. */
  async function change(value: string): Promise<void> {
    state.value = value
    if (value.length !== CODE_LENGTH || state.busy || state.step === 'done') return
    state.busy = true
    try {
      await savePsw()
    } finally {
      state.busy = false
    }
  }

  return { state, change }
}
