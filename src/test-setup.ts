import { afterAll, beforeEach } from 'vitest'
import { useStorageService } from '@/platform/storage'
import { createMemoryStorage } from '@/platform/storage/memory'
import { useFreshMemoryDatabase } from '@/database/testing'

// Every test starts with empty storage and an empty database (opened on first use).
beforeEach(() => {
  useStorageService(createMemoryStorage())
  useFreshMemoryDatabase()
})

// Vant measures fixed bars 100 ms after they mount; let such timers run before the file's DOM goes away.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 150)))
