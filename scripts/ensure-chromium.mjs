// Makes sure a Chromium is there for the browser journeys: CHROMIUM_PATH, one on PATH, or Debian's
// package installed with apt-get when this machine can; otherwise says exactly what to install.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'
import { spawnSync } from 'node:child_process'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

function find() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      try {
        accessSync(join(dir, name), constants.X_OK)
        return join(dir, name)
      } catch {
        /* not here */
      }
    }
  }
  return null
}

export function ensureChromium() {
  const found = find()
  if (found) return found
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0
  const root = process.getuid?.() === 0
  if (hasApt && root) {
    console.log("No Chromium found: installing Debian's chromium with apt-get…")
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env })
    const install = spawnSync('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-noto-cjk', 'fonts-dejavu-core'], {
      stdio: 'inherit',
      env,
    })
    if (install.status === 0 && find()) return find()
  }
  console.error(
    'No Chromium found for the browser journeys. Install it, e.g. `sudo apt-get install chromium`, ' +
      'or set CHROMIUM_PATH to a Chromium or Chrome binary.',
  )
  return null
}

if (import.meta.url === `file://${process.argv[1]}`) process.exit(ensureChromium() ? 0 : 1)
