// Finds Chromium for the browser tests: CHROMIUM_PATH, else chromium on PATH,
// else installs Debian's package when running as root with apt-get.
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
      if (p) return p
    } catch {
      /* not on PATH */
    }
  }
  return ''
}

if (import.meta.url === `file://${process.argv[1]}`) {
  let path = findChromium()
  if (!path && process.getuid?.() === 0) {
    try {
      execSync('command -v apt-get', { stdio: 'ignore' })
      console.log('Chromium not found: installing Debian\'s chromium package…')
      execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', { stdio: 'inherit' })
      path = findChromium()
    } catch {
      /* fall through to the message below */
    }
  }
  if (!path) {
    console.error('The browser tests need Chromium. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.')
    process.exit(1)
  }
  console.log(`Chromium: ${path}`)
}
