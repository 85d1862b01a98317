// `npm start`: builds the app when its sources are newer than the build, then runs the local
// backend, which serves the app, its pictures and the API on one origin.
import { spawnSync, spawn } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

function newest(path) {
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  let t = st.mtimeMs
  for (const name of readdirSync(path)) t = Math.max(t, newest(join(path, name)))
  return t
}

// the phone app and the centre's desk, each built when its sources are newer than its build
const builds = [
  { what: 'the app', built: 'dist/index.html', sources: ['src', 'shared', 'index.html', 'vite.config.ts', 'scripts/vite-pwa.ts', 'scripts/assets/misc.ts', 'package-lock.json'], args: [] },
  { what: 'the desk', built: 'dist-admin/index.html', sources: ['admin', 'shared', 'package-lock.json'], args: ['--config', 'admin/vite.config.ts'] },
]
for (const b of builds) {
  const sources = b.sources.filter(existsSync)
  const stale = !existsSync(b.built) || Math.max(...sources.map(newest)) > statSync(b.built).mtimeMs
  if (!stale) continue
  console.log(`[start] building ${b.what}…`)
  const r = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', ...b.args], { stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...process.argv.slice(2)], { stdio: 'inherit' })
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig))
server.on('exit', (code) => process.exit(code ?? 0))
