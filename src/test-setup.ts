import { beforeEach } from 'vitest'
import { useStorageService } from '@/platform/storage'
import { createMemoryStorage } from '@/platform/storage/memory'
import { useFreshMemoryDatabase } from '@/database/testing'

// Every test starts with empty storage and an empty database (opened on first use).
beforeEach(() => {
  useStorageService(createMemoryStorage())
  useFreshMemoryDatabase()
})
