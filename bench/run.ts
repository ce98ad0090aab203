/**
 * `npm run bench`: builds the client into bench/.dist with its addresses on the bench's own port, serves
 * it with the demo backend there, then prints every benchmark's lines. Reports, never fails.
 */
import { existsSync, readdirSync, rmSync } from 'node:fs'
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { dirname, join, resolve } from 'node:path'
import type { BenchTarget } from './browser.ts'

const here = dirname(fileURLToPath(import.meta.url))
const root = resolve(here, '..')
// never dist/: a browser test may be serving that one
const dist = process.env.BENCH_DIST ? resolve(process.env.BENCH_DIST) : join(here, '.dist')
const HOST = '127.0.0.1'
/**
 * An empty BENCH_PORT also gives 8795, since `||` skips the empty string.
 */
const PREFERRED_PORT = Number(process.env.BENCH_PORT || 8795)

interface BenchModule {
  run?: (target: BenchTarget) => Promise<string[]>
}

// sizes and cold start first, then the throttled loads, then whatever else the folder holds
const FIRST = ['size.ts', 'coldstart.ts', 'firstpaint.ts', 'scroll.ts', 'longpost.ts']

/** Every benchmark, or the ones named on the command line (`npm run bench -- scroll`). */
function benchFiles(only: string[]): string[] {
  const others = readdirSync(here)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.d.ts') && f !== 'run.ts' && !FIRST.includes(f))
    .sort()
  // The fixed names are filtered by existence, so one that is absent from the folder is dropped
  // instead of failing at import.
  const all = [...FIRST.filter((f) => existsSync(join(here, f))), ...others]
  // Names are compared without `.ts`, and the run order stays that of `all`, whatever the order
  // typed. A name that matches nothing is ignored.
  return only.length ? all.filter((f) => only.includes(f.replace(/\.ts$/, ''))) : all
}

/**
 * Resolves true only from the close callback, so the probe has let go of the port before the
 * backend tries to bind it. Any listen error counts as not free.
 */
function portFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const s = createServer()
    s.once('error', () => done(false))
    s.listen(port, HOST, () => s.close(() => done(true)))
  })
}

async function choosePort(): Promise<number> {
  if (await portFree(PREFERRED_PORT)) return PREFERRED_PORT
  return new Promise((done, fail) => {
    const s = createServer()
    s.once('error', fail)
    // Port 0 lets the system pick a free port. The number is read before closing, as a closed
    // server has no address.
    s.listen(0, HOST, () => {
      const port = (s.address() as { port: number }).port
      s.close(() => done(port))
    })
  })
}

/** The site settings a site operator would give, pointed at the bench's backend. */
function siteEnv(origin: string): Record<string, string> {
  return {
    VITE_API_BASE: `${origin}/api/`,
    VITE_WEB_BASE: `${origin}/web/`,
    VITE_H5_BASE: `${origin}/h5`,
    VITE_FAIL_WEB: `${origin}/h5h5/`,
    VITE_FAIL_URL: `${origin}/web/group`,
    VITE_PLUGIN_RZ_IMAGE: `${origin}/web/img/rz.png`,
  }
}

function build(origin: string): boolean {
  // Clearing the folder first means an index.html found after the build cannot be left over from
  // an earlier one.
  rmSync(dist, { recursive: true, force: true })
  const b = spawnSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir'], {
    cwd: root,
    env: { ...process.env, ...siteEnv(origin) },
    stdio: ['ignore', 'ignore', 'pipe'],
    encoding: 'utf8',
  })
  if (b.status !== 0) {
    const err = (b.stderr ?? '').split('\n')
    // Without a line matching "error" findIndex gives -1, raised to 0, so the first 12 lines are
    // printed; a match at index 4 prints 4 to 15.
    const at = Math.max(0, err.findIndex((l) => /error/i.test(l)))
    console.log(`bench: the build failed:\n${err.slice(at, at + 12).join('\n')}`)
  }
  return b.status === 0 && existsSync(join(dist, 'index.html'))
}

/**
 * Settles on whichever comes first: the ready line on stdout, the 30 s timer or the child's exit.
 * An exit after the ready line changes nothing here, as the promise is already settled.
 */
function startBackend(port: number): Promise<ChildProcess> {
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['demo-backend/server.ts', '--serve-client', dist, '--port', String(port), '--host', HOST], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  return new Promise((done, fail) => {
    let out = ''
    const timer = setTimeout(() => fail(new Error(`the demo backend did not start within 30 s: ${out.trim()}`)), 30_000)
    const onData = (d: Buffer) => {
      out += d.toString()
      // Tests the gathered text, not the chunk, since the ready line may arrive split in two.
      if (out.includes('Demo backend on')) {
        clearTimeout(timer)
        child.stdout?.off('data', onData)
        // Keeps stdout draining once the listener is gone; a pipe nobody reads could fill up and
        // block the backend in the middle of a benchmark.
        child.stdout?.resume()
        done(child)
      }
    }
    child.stdout?.on('data', onData)
    child.stderr?.on('data', (d: Buffer) => (out += d.toString()))
    child.once('exit', (code) => {
      clearTimeout(timer)
      fail(new Error(`the demo backend exited (${code}): ${out.trim()}`))
    })
  })
}

function stopBackend(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve()
  return new Promise((done) => {
    // A backend that ignores SIGTERM is killed after 5 s, so the wait for its exit does not hang
    // the bench.
    const force = setTimeout(() => child.kill('SIGKILL'), 5_000)
    child.once('exit', () => {
      clearTimeout(force)
      done()
    })
    child.kill('SIGTERM')
  })
}

async function main(): Promise<void> {
  const started = Date.now()
  // The port must be settled before the build, because the client's addresses are compiled in with
  // it and the backend has to listen on the same one.
  const port = await choosePort()
  const origin = `http://${HOST}:${port}`
  console.log(`bench: building the client into bench/.dist for ${origin}`)
  if (!build(origin)) {
    console.log('bench: no client to measure')
    return
  }
  process.chdir(root)
  const backend = await startBackend(port)
  const target: BenchTarget = { dist, origin }
  try {
    for (const file of benchFiles(process.argv.slice(2))) {
      const name = file.replace(/\.ts$/, '')
      // Each benchmark has its own try: a throw costs that one its lines and the loop moves on.
      // They run one after another, so their measurements do not compete.
      try {
        const mod = (await import(pathToFileURL(join(here, file)).href)) as BenchModule
        // The folder also holds shared helpers such as lists.ts, which export no `run`.
        if (typeof mod.run !== 'function') continue
        for (const line of await mod.run(target)) console.log(`[${name}] ${line}`)
      } catch (err) {
        console.log(`[${name}] failed: ${err instanceof Error ? err.message.split('\n')[0] : String(err)}`)
      }
    }
  } finally {
    await stopBackend(backend)
  }
  console.log(`bench: done in ${((Date.now() - started) / 1000).toFixed(0)} s`)
}

await main().catch((err: unknown) => console.log('bench failed:', err instanceof Error ? err.message : err))
// Ends the process even if a benchmark left a handle open, with code 0 after a failure too.
process.exit(0)
