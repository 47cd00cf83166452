/**
 * Synchronous key-value storage of the device. Values keep their structure
 * (records stay records); an absent key reads as the empty text, which every
 * reader treats as "not set".
 */
export interface StorageService {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  /** Removes every key of this app; nothing outside the namespace is touched. */
  clear(): void
  keys(): string[]
}

import { createMemoryStorage } from './memory'

let impl: StorageService = createMemoryStorage()

export function useStorageService(service: StorageService): void {
  impl = service
}

export function getStorageSync<T = unknown>(key: string): T | '' {
  const value = impl.get(key)
  return value === undefined || value === null ? '' : (value as T)
}

export function setStorageSync(key: string, value: unknown): void {
  impl.set(key, value)
}

export function removeStorageSync(key: string): void {
  impl.remove(key)
}

export function clearStorageSync(): void {
  impl.clear()
}

export function storageKeys(): string[] {
  return impl.keys()
}
