import { showToast } from 'vant'
import type { PageLoadError } from '@/platform/router'

export const PAGE_LOAD_FAILED_TEXT = '页面加载失败，请检查网络后重试'

/** A page whose code cannot be fetched: the user hears why, and stays where they are. */
export function pageLoadFailed(error: PageLoadError): void {
  console.warn(error.message, error.cause)
  showToast({ message: PAGE_LOAD_FAILED_TEXT, type: 'text' })
}
