import { beforeEach } from 'vitest'
import { createStores } from '@/store/setup'

/** A fresh store framework (entity store included) before every test. */
export function useFreshStores(): void {
  beforeEach(() => {
    createStores()
  })
}
