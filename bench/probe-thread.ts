// Runs one-by-one calls on a thread of its own, so that the load the bench generates at the same time
// on its main thread does not add its own waiting to what is measured.
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads'
import { oneByOne, type Call, type Latencies, type OpenFirst } from './load'

interface Job {
  base: string
  calls: Call[]
  rounds: number
  pauseMs: number
  openFirst?: OpenFirst
}

/** `oneByOne` on a thread of its own. */
export function oneByOneApart(base: string, calls: Call[], rounds: number, pauseMs = 0, openFirst?: OpenFirst): Promise<Latencies> {
  // The thread runs this very file, through tsx as the bench does.
  const start = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(import.meta.url)}) })`
  const worker = new Worker(start, { eval: true, workerData: { base, calls, rounds, pauseMs, openFirst } satisfies Job })
  return new Promise((resolve, reject) => {
    worker.once('message', resolve)
    worker.once('error', reject)
    worker.once('exit', (code) => reject(new Error(`the probe thread ended with ${code}`)))
  })
}

if (!isMainThread) {
  const job = workerData as Job
  void oneByOne(job.base, job.calls, job.rounds, job.pauseMs, job.openFirst).then((result) => parentPort!.postMessage(result))
}
