import type { ToastPosition } from 'vant'

export interface CommonToastOptions {
  /** "error" and "success" pick the look; anything else shows plain text. */
  type?: 'error' | 'success' | (string & {})
  message: string
  /** false hides the type's icon. */
  icon?: boolean
  position?: ToastPosition
  duration?: number
  forbidClick?: boolean
  /** Runs when the toast has closed. */
  complete?: () => void
}
