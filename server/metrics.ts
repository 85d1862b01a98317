// Prometheus figures of one app instance: its own registry, so the apps of a test run never mix.
import type { FastifyInstance } from 'fastify'
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client'

export interface Metrics {
  registry: Registry
  requests: Counter<'method' | 'route' | 'status'>
  latency: Histogram<'method' | 'route'>
  poolInUse: Gauge
  payments: Counter<'provider' | 'outcome'>
  sms: Counter<'provider' | 'outcome'>
  /** for the scheduled jobs: a run ended with `outcome` (ok, failed, skipped) */
  jobRuns: Counter<'job' | 'outcome'>
  /** for the scheduled jobs: the end of the last run, in seconds since the epoch */
  jobLastRun: Gauge<'job'>
}

declare module 'fastify' {
  interface FastifyInstance {
    metrics: Metrics
  }
}

export function createMetrics(poolInUse: () => number, withDefaults = false): Metrics {
  const registry = new Registry()
  if (withDefaults) collectDefaultMetrics({ register: registry })
  const registers = [registry]
  return {
    registry,
    requests: new Counter({ name: 'corvane_http_requests_total', help: 'Requests answered, by route and status', labelNames: ['method', 'route', 'status'], registers }),
    latency: new Histogram({
      name: 'corvane_http_request_duration_seconds',
      help: 'Time to answer a request, by route',
      labelNames: ['method', 'route'],
      buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
      registers,
    }),
    poolInUse: new Gauge({
      name: 'corvane_db_pool_in_use',
      help: 'Database connections lent out right now',
      registers,
      collect() {
        this.set(poolInUse())
      },
    }),
    payments: new Counter({ name: 'corvane_payments_total', help: 'Payment notifications and settlements, by provider and outcome', labelNames: ['provider', 'outcome'], registers }),
    sms: new Counter({ name: 'corvane_sms_total', help: 'SMS codes handed to the provider, by outcome', labelNames: ['provider', 'outcome'], registers }),
    jobRuns: new Counter({ name: 'corvane_job_runs_total', help: 'Scheduled job runs, by job and outcome', labelNames: ['job', 'outcome'], registers }),
    jobLastRun: new Gauge({ name: 'corvane_job_last_run_seconds', help: 'End of the last run of each job', labelNames: ['job'], registers }),
  }
}

/** Counts every request by its route pattern (never its address, which holds ids and queries). */
export function installMetrics(app: FastifyInstance, metrics: Metrics): void {
  app.decorate('metrics', metrics)
  app.addHook('onResponse', (request, reply, done) => {
    const route = request.routeOptions.url ?? 'unmatched'
    metrics.requests.inc({ method: request.method, route, status: String(reply.statusCode) })
    metrics.latency.observe({ method: request.method, route }, reply.elapsedTime / 1000)
    done()
  })
}
