// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createMetrics } from './metrics'

describe('request figures', () => {
  it('read as a counter by status and a cumulative histogram by route', async () => {
    const m = createMetrics(() => 0)
    // The first and last samples share the lowest bucket, because a bound includes its own value:
    // 0.005 is not above 0.005. The 7 exceeds the last bound, 5.
    for (const [status, seconds] of [[200, 0.003], [200, 0.02], [404, 7], [200, 0.005]] as const) m.answered.record('GET', '/api/x/:id', status, seconds)
    m.answered.record('POST', '/api/y', 200, 0.3)
    const text = await m.registry.metrics()
    // Compares the text up to the value, so labels must be given in the order they are written
    // out, with `le` first.
    const line = (name: string) => text.split('\n').find((l) => l.startsWith(name + ' ') || l.startsWith(name + '{'))?.split(' ')[1]
    const bucket = (le: string, route = '/api/x/:id', method = 'GET') => line(`corvane_http_request_duration_seconds_bucket{le="${le}",method="${method}",route="${route}"}`)
    // Cumulative: 2 up to 0.005, still 2 at 0.01, 3 once 0.02 is in, and the 7 appears only under
    // +Inf.
    expect([bucket('0.005'), bucket('0.01'), bucket('0.025'), bucket('5'), bucket('+Inf')]).toEqual(['2', '2', '3', '3', '4'])
    expect([bucket('0.25', '/api/y', 'POST'), bucket('0.5', '/api/y', 'POST')]).toEqual(['0', '1'])
    expect(line('corvane_http_request_duration_seconds_count{method="GET",route="/api/x/:id"}')).toBe('4')
    expect(Number(line('corvane_http_request_duration_seconds_sum{method="GET",route="/api/x/:id"}'))).toBeCloseTo(7.028)
    expect(line('corvane_http_requests_total{method="GET",route="/api/x/:id",status="200"}')).toBe('3')
    expect(line('corvane_http_requests_total{method="GET",route="/api/x/:id",status="404"}')).toBe('1')
    // Both metrics read one shared map, so a reset empties the counter and the histogram together.
    m.registry.resetMetrics()
    expect(await m.registry.metrics()).not.toContain('route="/api/x/:id"')
  })
})
