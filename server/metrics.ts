// Prometheus figures of one app instance: its own registry, so the apps of a test run never mix.
import type { FastifyInstance } from 'fastify'
import { Counter, Gauge, Registry, collectDefaultMetrics, type MetricObjectWithValues, type MetricValue } from 'prom-client'

export interface Metrics {
  registry: Registry
  /** every request answered: its count by route and status, its time by route */
  answered: RequestFigures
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
    answered: new RequestFigures(registry),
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

const LATENCY_BUCKETS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5]

interface RouteSeries {
  labels: { method: string; route: string }
  byStatus: Map<number, number>
  /** requests at or under each bucket's bound (not yet cumulative), and above the last */
  buckets: number[]
  sum: number
  count: number
}

/**
 * Requests by route and status, and their latency by route, as plain numbers per route: prom-client's
 * labelled `inc` and `observe` hash and check their labels on every call, which costs a request more
 * than all the rest of its bookkeeping. The registry reads them as the usual counter and histogram.
 */
export class RequestFigures {
  private readonly series = new Map<string, RouteSeries>()

  constructor(registry: Registry) {
    const counter = {
      name: 'corvane_http_requests_total',
      help: 'Requests answered, by route and status',
      type: 'counter',
      aggregator: 'sum',
      get: async () => this.snapshot(counter, (s) => [...s.byStatus].map(([status, value]) => ({ labels: { ...s.labels, status: String(status) }, value }))),
      reset: () => this.series.clear(),
    }
    const histogram = {
      name: 'corvane_http_request_duration_seconds',
      help: 'Time to answer a request, by route',
      type: 'histogram',
      aggregator: 'sum',
      get: async () =>
        this.snapshot(histogram, (s) => {
          let below = 0
          const bucket = (le: number | string, value: number) => ({ labels: { le, ...s.labels }, value, metricName: histogram.name + '_bucket' })
          return [
            ...LATENCY_BUCKETS.map((le, i) => bucket(le, (below += s.buckets[i]))),
            bucket('+Inf', s.count),
            { labels: s.labels, value: s.sum, metricName: histogram.name + '_sum' },
            { labels: s.labels, value: s.count, metricName: histogram.name + '_count' },
          ]
        }),
      reset: () => this.series.clear(),
    }
    registry.registerMetric(counter as never)
    registry.registerMetric(histogram as never)
  }

  private snapshot(m: { name: string; help: string; type: string; aggregator: string }, values: (s: RouteSeries) => MetricValue<string>[]) {
    return { name: m.name, help: m.help, type: m.type, aggregator: m.aggregator, values: [...this.series.values()].flatMap(values) } as unknown as MetricObjectWithValues<MetricValue<string>>
  }

  record(method: string, route: string, status: number, seconds: number): void {
    const key = method + ' ' + route
    let s = this.series.get(key)
    if (!s) this.series.set(key, (s = { labels: { method, route }, byStatus: new Map(), buckets: new Array<number>(LATENCY_BUCKETS.length + 1).fill(0), sum: 0, count: 0 }))
    s.byStatus.set(status, (s.byStatus.get(status) ?? 0) + 1)
    let i = 0
    while (i < LATENCY_BUCKETS.length && seconds > LATENCY_BUCKETS[i]) i++
    s.buckets[i]++
    s.sum += seconds
    s.count++
  }
}

/** Counts every request by its route pattern (never its address, which holds ids and queries). */
export function installMetrics(app: FastifyInstance, metrics: Metrics): void {
  app.decorate('metrics', metrics)
  app.addHook('onResponse', (request, reply, done) => {
    metrics.answered.record(request.method, request.routeOptions.url ?? 'unmatched', reply.statusCode, reply.elapsedTime / 1000)
    done()
  })
}
