/*
 * Runs the tests as separate projects on top of the app's Vite config, sharing its aliases and
 * plugins: those under src in happy-dom, the rest in Node. Given a PostgreSQL URL, the server
 * tests run once more with it in their environment.
 */
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

// the backend suite again on PostgreSQL, when one is given (scripts/test-unit.mjs finds it)
const pgUrl = process.env.CORVANE_TEST_PG_URL

/**
 * With the URL unset or empty, the spread adds nothing and two projects remain.
 */
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            include: ['src/**/*.test.ts'],
            environment: 'happy-dom',
            server: { deps: { inline: ['vant'] } },
            setupFiles: ['src/test-utils/setup.ts'],
          },
        },
        {
          extends: true,
          test: { name: 'server', include: ['shared/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'admin/**/*.test.ts'], environment: 'node' },
        },
        ...(pgUrl
          ? [
              {
                extends: true as const,
                test: { name: 'server-pg', include: ['server/**/*.test.ts'], environment: 'node', env: { CORVANE_TEST_DATABASE_URL: pgUrl } },
              },
            ]
          : []),
      ],
    },
  }),
)
