import { endSessions, issueSession } from './lib/session'
import { own, refusedWithoutSession, useOwnershipFixture } from './ownership-fixture'

// A session that ended, or whose account was deleted (the calls without any session are in
// ownership-no-session.test.ts: the files run side by side).
useOwnershipFixture()

refusedWithoutSession([
  [
    'an ended session',
    () => {
      const token = issueSession(own.t.db, 1)
      endSessions(own.t.db, 1)
      return { 'xx-token': token }
    },
  ],
  [
    'a deleted account',
    () => {
      const token = issueSession(own.t.db, 1)
      own.t.db.prepare('UPDATE members SET deleted = 1 WHERE id = 1').run()
      return { 'xx-token': token }
    },
  ],
])
