import { testApp } from '../server/testing'

/**
 * Renders the demo pictures into this machine's picture cache once, before any test file starts.
 * Every test app seeds a fresh database; on a fresh clone the cache is empty, and without this the
 * files would all render the same pictures side by side and run past their time-outs.
 */
export default async function warmPictures(): Promise<void> {
  const t = await testApp()
  t.close()
}
