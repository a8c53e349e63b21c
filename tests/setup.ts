// Every unit test starts from empty storage.
import { afterAll, beforeEach } from 'vitest'

beforeEach(() => {
  globalThis.localStorage?.clear()
})

// The control kit measures fixed bars again 100–300 ms after they mount; those timers must
// fire while the test window still exists, not after the file's window has been torn down.
// (The timer taken here is the real one: a file may leave fake timers on.)
const realSetTimeout = globalThis.setTimeout
afterAll(async () => {
  if (typeof window !== 'undefined') await new Promise((done) => realSetTimeout(done, 350))
})
