/*
 * Table test of addressProblem that compares the exact message, where '' means the address passes.
 */
import { describe, expect, it } from 'vitest'
import { addressProblem } from './deskContent'

const BAD = '链接应为以 / 开头的本站地址或 http(s):// 网址'

// Browsers read a leading // or /\ as another host, so both must fail although they begin like a
// local path.
describe('an address the app may open', () => {
  it.each([
    ['/static/catalogue/guide.html', ''],
    [' https://www.example.org/a?b=1 ', ''],
    ['HTTP://EXAMPLE.ORG', ''],
    ['', '请填写链接'],
    ['//evil.example/x', BAD],
    ['/\\evil.example/x', BAD],
    ['javascript:alert(1)', BAD],
    ['data:text/html,<b>x</b>', BAD],
    ['https:/evil.example', BAD],
    ['https://', BAD],
    ['/a b', BAD],
    ['static/a.png', BAD],
  ])('%j', (text, problem) => expect(addressProblem(text, '链接')).toBe(problem))
})
