import { refusedWithoutSession, useOwnershipFixture } from './ownership-fixture'

// Calls with no token, or a token of no session (ended and deleted ones are in ownership-sessions.test.ts).
useOwnershipFixture()

refusedWithoutSession([
  ['no token', () => ({})],
  ['a token of no session', () => ({ 'xx-token': 'a'.repeat(64) })],
])
