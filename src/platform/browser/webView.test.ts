/*
 * Checks the decisions behind the web view: whether a posted message is accepted and which sandbox
 * flags a page's frame gets. Both rest on pageOrigin, which reduces an http(s) address to its
 * origin and gives null for the rest. Plain objects serve as windows here, because acceptsMessage
 * compares the source by identity.
 */
import { describe, expect, it } from 'vitest'
import { acceptsMessage, pageOrigin, sandboxFor } from './webView'

const PAGE = 'http://127.0.0.1:8081/ticketing/index.html?source=corvane&userId=1&activityId=2'
const frame = { name: 'the framed page' }

describe('the web view accepts a message', () => {
  it.each([
    ['from the page in its frame', 'http://127.0.0.1:8081', frame, true],
    ['from a foreign origin', 'https://evil.example', frame, false],
    ['from another port of the same host', 'http://127.0.0.1:8082', frame, false],
    ['from the other scheme', 'https://127.0.0.1:8081', frame, false],
    ['from a look-alike host ending in the page’s', 'http://127.0.0.1:8081.evil.example', frame, false],
    ['from a look-alike host starting with it', 'http://evil127.0.0.1:8081', frame, false],
    ['from a longer port', 'http://127.0.0.1:80810', frame, false],
    ['from an origin with a trailing slash', 'http://127.0.0.1:8081/', frame, false],
    ['from localhost for 127.0.0.1', 'http://localhost:8081', frame, false],
    ['from an opaque origin', 'null', frame, false],
    ['from the right origin but another window', 'http://127.0.0.1:8081', { name: 'another window' }, false],
    ['from the right origin with no window', 'http://127.0.0.1:8081', null, false],
  ])('%s: %s', (_name, origin, source, accepted) => {
    // pageOrigin drops the path and query and keeps port 8081. Origins are then compared as whole
    // strings, so 80810 fails although it begins with 8081.
    expect(acceptsMessage({ origin, source, data: [] }, pageOrigin(PAGE), frame)).toBe(accepted)
  })

  it.each([['javascript:alert(1)'], ['data:text/html,x'], ['about:blank'], ['not a url']])('from no page at all when the frame holds %j', (address) => {
    // The source matches here, so only the null from pageOrigin can refuse the message; the text
    // 'null' is not equal to it.
    expect(acceptsMessage({ origin: 'null', source: frame, data: [] }, pageOrigin(address), frame)).toBe(false)
  })

  it('keeps its own origin in the sandbox only for a page of another origin', () => {
    expect(sandboxFor(PAGE, 'http://127.0.0.1:8080')).toContain('allow-same-origin')
    // With both allow-scripts and allow-same-origin, a page of the app's own origin could reach
    // its frame element and lift the sandbox.
    expect(sandboxFor('http://127.0.0.1:8080/static/guide.html', 'http://127.0.0.1:8080')).not.toContain('allow-same-origin')
    expect(sandboxFor(PAGE, 'http://127.0.0.1:8080')).not.toMatch(/allow-top-navigation|allow-modals/)
  })
})
