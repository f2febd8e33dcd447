// Starts a read worker: the server is TypeScript run through tsx, and a worker thread starts
// without the loader its parent had, so it registers tsx before it loads the worker itself.
import { register } from 'tsx/esm/api'

register()
await import('./read-worker.ts')
