/**
 * Renders the demo pictures into this machine's picture cache once, before any test file starts.
 * Every test app seeds a fresh database; on a fresh clone the cache is empty, and without this the
 * files would all render the same pictures side by side and run past their time-outs.
 */
export default async function warmPictures(): Promise<void> {
  // Only the pictures of this database are used: its demo passwords are hashed at the tests' low
  // cost, as in the test files, not at the recommended one (a quarter of a second each). The cost
  // is read when lib/password.ts is first imported, hence the import here.
  const kept = process.env.ZELVARA_SCRYPT_N
  process.env.ZELVARA_SCRYPT_N = '1024'
  try {
    const { testApp } = await import('../server/testing')
    const t = await testApp()
    t.close()
  } finally {
    if (kept === undefined) delete process.env.ZELVARA_SCRYPT_N
    else process.env.ZELVARA_SCRYPT_N = kept
  }
}
