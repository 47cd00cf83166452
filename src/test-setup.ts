import { afterAll, beforeEach } from 'vitest'
import { useStorageService } from '@/platform/storage'
import { createMemoryStorage } from '@/platform/storage/memory'
import { useFreshMemoryDatabase } from '@/database/testing'

// Every test starts with empty storage and an empty database (opened on first use).
beforeEach(() => {
  useStorageService(createMemoryStorage())
  useFreshMemoryDatabase()
})

// Vant measures fixed bars 100, 200 and 300 ms after they mount; let all of those timers run before the
// file's DOM goes away, or the last one meets a torn-down window.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 400)))
