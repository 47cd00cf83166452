/** The system clipboard: read the text, replace it. Reading may fail (no permission). */
export interface ClipboardService {
  read(): Promise<string>
  write(text: string): Promise<void>
}

import { createMemoryClipboard } from './memory'

let impl: ClipboardService = createMemoryClipboard()

export function useClipboardService(service: ClipboardService): void {
  impl = service
}

export const getClipboardData = (): Promise<string> => impl.read()
export const setClipboardData = (text: string): Promise<void> => impl.write(text)
