import { beforeEach } from 'vitest'
import { useStorageService } from '@/platform/storage'
import { createMemoryStorage } from '@/platform/storage/memory'

// Every test starts with empty storage.
beforeEach(() => {
  useStorageService(createMemoryStorage())
})
