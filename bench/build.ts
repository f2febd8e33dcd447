// Builds the two pages the bench compares: the app (dist/) and the floor page, a bare Vue 3 + Vant 4
// page built with this repo's own dependencies so that both sides use the same compiler and versions.
import { spawn } from 'node:child_process'
import { chmodSync, cpSync, existsSync, readdirSync, rmSync, statSync, symlinkSync } from 'node:fs'
import { join, resolve } from 'node:path'

export class BuildError extends Error {}

function viteBuild(cwd: string, label: string): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn('npx', ['vite', 'build'], { cwd, stdio: ['ignore', 'pipe', 'pipe'] })
    let output = ''
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.on('error', fail)
    child.on('close', (code) => {
      if (code === 0) done()
      else fail(new BuildError(`${label}: vite build exited with ${code}\n${output.trim().split('\n').slice(-25).join('\n')}`))
    })
  })
}

export async function buildApp(root: string): Promise<string> {
  await viteBuild(root, 'app')
  const dist = join(root, 'dist')
  if (!existsSync(join(dist, 'index.html'))) throw new BuildError(`app: no ${dist}/index.html after the build`)
  return dist
}

// The shared copy is read-only and has no node_modules; a writable copy under .bench/ resolves
// vue, vant and the vite plugins from the repo through a node_modules link.
export async function buildFloor(root: string, source: string): Promise<string> {
  if (!existsSync(join(source, 'index.html'))) throw new BuildError(`floor: no index.html in ${source} (set BENCH_FLOOR_DIR)`)
  const copy = join(root, '.bench', 'floor')
  rmSync(copy, { recursive: true, force: true })
  cpSync(source, copy, { recursive: true, filter: (path) => !/[\\/](node_modules|dist)$/.test(path) })
  makeWritable(copy)
  symlinkSync(resolve(root, 'node_modules'), join(copy, 'node_modules'), 'dir')
  await viteBuild(copy, 'floor')
  return join(copy, 'dist')
}

function makeWritable(path: string): void {
  const stat = statSync(path)
  chmodSync(path, stat.mode | 0o200)
  if (stat.isDirectory()) for (const name of readdirSync(path)) makeWritable(join(path, name))
}
