/** The lock screen's entry of the code and its unlock check. */
import { reactive } from 'vue'
import { checkClipboardInvite } from '@/app/invitation'
import { lockCodeOf } from '@/app/shell'
import { vibrateLong } from '@/platform/haptics'
import { navigateBack, reLaunch } from '@/platform/router'
import { storedUserInfo } from '@/store/keys'
import { checkLockCode } from '@/utils/lockCode'

export const CODE_LENGTH = 6
const UNLOCK_DELAY_MS = 200

/** The shake bound to the row of boxes; `run` changes for every shake so it plays again. */
export interface ShakeAnimation {
  distance: number
  run: number
}

/** After a right code: the invitation check of the lock screen (it runs on the lock page, for the user's own invites too, silently). */
export const unlockInviteCheck = () => checkClipboardInvite({ onLockPage: true, ownInvites: true, silent: true })

export function createLockScreen(bool: boolean) {
  const state = reactive({
    value: '',
    bool,
    num: 20,
    animationData: null as ShakeAnimation | null,
    // While a check runs the six digits stay as typed.
    checking: false,
  })

  function press(digit: string): void {
    if (state.checking || state.value.length >= CODE_LENGTH) return
    state.value += digit
    if (state.value.length === CODE_LENGTH) void submit()
  }

  function clear(): void {
    if (state.checking) return
    state.value = state.value.slice(0, -1)
  }

  function setAnimation(): void {
    vibrateLong()
    state.num = state.num === 20 ? 21 : 20
    state.animationData = { distance: state.num, run: (state.animationData?.run ?? 0) + 1 }
    state.value = ''
  }

  async function submit(): Promise<void> {
    state.checking = true
    try {
      // Read at each check: a reset on the pages above may have changed it.
      const right = await checkLockCode(state.value, lockCodeOf(storedUserInfo.get()))
      if (!right) return setAnimation()
      await new Promise((resolve) => setTimeout(resolve, UNLOCK_DELAY_MS))
      if (await unlockInviteCheck()) return
      if (state.bool) await reLaunch('/pages/home/home')
      else await navigateBack({ delta: 1 })
    } finally {
      state.checking = false
    }
  }

  return { state, press, clear, submit }
}
