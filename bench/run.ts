/** `npm run bench`: builds the client when missing, then prints every benchmark's lines. Reports, never fails. */
import { existsSync, readdirSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { dirname, join, resolve } from 'node:path'

const here = dirname(fileURLToPath(import.meta.url))
const root = resolve(here, '..')
const dist = join(root, 'dist')

interface BenchModule {
  run?: () => Promise<string[]>
}

// sizes and cold start first, then whatever other benchmarks the folder holds
const FIRST = ['size.ts', 'coldstart.ts']

function benchFiles(): string[] {
  const others = readdirSync(here)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.d.ts') && f !== 'run.ts' && !FIRST.includes(f))
    .sort()
  return [...FIRST, ...others]
}

async function main(): Promise<void> {
  if (!existsSync(join(dist, 'index.html'))) {
    console.log('bench: no dist/ yet, building the client')
    const b = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] })
    if (b.status !== 0) console.log('bench: the build failed; size and cold-start lines will fail too')
  }
  process.chdir(root)
  for (const file of benchFiles()) {
    const name = file.replace(/\.ts$/, '')
    try {
      const mod = (await import(pathToFileURL(join(here, file)).href)) as BenchModule
      if (typeof mod.run !== 'function') continue
      for (const line of await mod.run()) console.log(`[${name}] ${line}`)
    } catch (err) {
      console.log(`[${name}] failed: ${err instanceof Error ? err.message.split('\n')[0] : String(err)}`)
    }
  }
}

await main().catch((err: unknown) => console.log('bench failed:', err))
process.exit(0)
