// Unit, screen and backend tests. The backend suite runs on SQLite and, where a PostgreSQL is at
// hand (CORVANE_TEST_PG_URL, or this machine's own cluster), on PostgreSQL too.
import { spawnSync } from 'node:child_process'

let url = process.env.CORVANE_TEST_PG_URL || ''
if (!url && process.env.CORVANE_TEST_PG !== 'off') {
  const probe = spawnSync('bash', ['scripts/postgres-test.sh'], { encoding: 'utf8' })
  if (probe.status === 0) url = probe.stdout.trim()
}
console.log(
  url
    ? '[test] backend tests on SQLite and on PostgreSQL'
    : '[test] no PostgreSQL reachable (set CORVANE_TEST_PG_URL to one): backend tests on SQLite only',
)
const run = spawnSync('npx', ['vitest', 'run', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CORVANE_TEST_PG_URL: url },
})
process.exit(run.status ?? 1)
