import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { connectApiToSession } from '@/store'

/** A fresh fake platform and a fresh session store for one test. */
export function useFakePlatform(): FakePlatform {
  const fake = createFakePlatform()
  installPlatform(fake)
  setActivePinia(createPinia())
  connectApiToSession()
  return fake
}
