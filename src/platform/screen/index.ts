/** Screen orientation and the splash screen. */
export interface ScreenService {
  lockPortrait(): void
  closeSplash(): void
}

let impl: ScreenService = { lockPortrait: () => undefined, closeSplash: () => undefined }

export function useScreenService(service: ScreenService): void {
  impl = service
}

export const lockPortrait = () => impl.lockPortrait()
export const closeSplash = () => impl.closeSplash()
