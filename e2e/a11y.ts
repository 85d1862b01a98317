/*
 * Checks a rendered page with axe and turns what it finds into one readable assertion failure. The
 * page is first left to settle, then scanned twice: once with the WCAG rules except contrast, once
 * with the contrast rule alone and the product's fixed colours left out. The two results are
 * joined, reduced to the serious and critical ones and formatted into the message, so a failing
 * test shows element, markup and measured contrast without a rerun.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Result } from 'axe-core'
import { expect, type Page } from '@playwright/test'

/**
 * axe tags each rule with the WCAG version that introduced it, so the 2.1 tags do not include the
 * 2.0 rules and all four are needed.
 */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

/**
 * Colours the product fixes, which stay whatever their contrast: the contrast rule leaves out the
 * elements that carry them (and nothing else). Every other text meets AA.
 */
export const PRODUCT_COLOURS: readonly { selector: string; colour: string; why: string }[] = [
  { selector: '.cv-tab-item__label', colour: '#999, active #5a78d7', why: 'the tab bar labels' },
  { selector: '.tabhost__placeholder', colour: '#C1CAD6 on #f3f5f8, rgba(255,255,255,.6) on the clear bar', why: 'the top bar’s search placeholder' },
  { selector: '.cv-activity__tag', colour: '#fff on rgba(90,120,215,.9)', why: 'the activity type tag on covers and tiles' },
  { selector: '.act-details__tag', colour: '#fff on rgba(90,120,215,.9)', why: 'the activity type tag on the details cover' },
  { selector: '.tabhost__badge', colour: '#fff on #ee0a24', why: 'the unread-message count' },
  { selector: '.cv-venue-card__head', colour: '#fff on the venue theme gradient', why: 'a venue card’s head in its theme' },
  { selector: '.venue-list__head', colour: '#fff on the venue theme gradient', why: 'a venue list’s header in its theme' },
  { selector: '.info__badge', colour: '#fff on #ee0a24', why: 'a message category’s unread count' },
  { selector: '.search-hl span', colour: '#FE513A', why: 'the searched keyword marked in the results' },
  { selector: '.cv-welfare-item__tag', colour: '#fea63a, #7b828c, #67c800', why: 'the participation tags of public-welfare activities' },
  { selector: '.cv-welfare-item__type', colour: '#fff on rgba(90,120,215,.9)', why: 'the type tag on public-welfare covers' },
  { selector: '.welfare-details__tag', colour: '#fff on rgba(90,120,215,.9)', why: 'the type tag on the public-welfare details cover' },
  { selector: '.welfare__button--mine', colour: '#67c800 on light green', why: 'the volunteer’s "我的公益" button' },
  { selector: '.app-status__remark--success', colour: '#67c800 on light green', why: 'a successful application’s remark' },
  { selector: '.my__link', colour: '#426beb on #f8f8f8', why: 'the my tab’s agreement and privacy links' },
  { selector: '.collect-card__tag', colour: '#fff on rgba(90,120,215,.9)', why: 'the activity type tag on a favourite’s cover' },
  { selector: '.bookings__vehicle--Rejected', colour: '#fe513a', why: 'a booking’s vehicles whose review failed' },
  { selector: '.bookings__reason', colour: '#fe513a', why: 'the reason a vehicle review failed' },
  { selector: '.bookings__vehicle--none', colour: '#7b828c', why: 'a booking without vehicles' },
  { selector: '.precontract__head', colour: '#fff on the #52A4F6–#424CEB gradient', why: 'the booking details’ status header' },
  { selector: '.precontract .cv-navbar', colour: '#fff on the #52A4F6–#424CEB gradient', why: 'the booking details’ navigation bar' },
  { selector: '.my-order__status', colour: '#fea63a, #67c800, #7b828c, #fe513a', why: 'the order status labels in the order list' },
  { selector: '.order-details .cv-navbar', colour: '#fff on #FEBE3A→#FE8D3A or #52A4F6→#424CEB', why: 'the order details’ bar in the status gradient' },
  { selector: '.order-details__head', colour: '#fff on #FEBE3A→#FE8D3A or #52A4F6→#424CEB', why: 'the order details’ status header' },
  { selector: '.order-details__due', colour: '#FE513A', why: 'the amount still to pay' },
]

/**
 * Builds an indented list: a line per broken rule, under it a line per element, and under that the
 * check's own message when there is one. An empty list gives an empty string.
 */
function describe(violations: Result[]): string {
  return violations
    .map((v) => {
      const nodes = v.nodes.map((n) => {
        // the contrast rule says which colours and ratio it measured
        const detail = n.any.find((c) => c.message)?.message ?? ''
        // The markup is cut to 120 characters to keep the message short. a11y.spec.ts looks for a
        // class attribute in it, so the cut must leave the start of the tag whole.
        return `    ${n.target.join(' ')}  ${n.html.slice(0, 120)}${detail ? `\n      ${detail}` : ''}`
      })
      return `  ${v.id} (${v.impact}): ${v.help}\n${nodes.join('\n')}`
    })
    .join('\n')
}

/** Lets transitions and entry animations end, so colours and positions are the final ones. */
async function settle(page: Page): Promise<void> {
  // Endless animations are left out because their finished promise never resolves and the wait
  // would hang. A cancelled animation rejects that promise, so the catch keeps it from failing the
  // whole wait.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  )
}

/**
 * Fails on any serious or critical WCAG 2.1 A/AA violation of what the page shows now. `label`
 * names the screen in the failure message.
 */
export async function expectAccessible(page: Page, label: string): Promise<void> {
  // Must come before both scans: text caught halfway through a fade would be measured with a
  // passing colour.
  await settle(page)
  // Contrast is switched off here and scanned separately, so that the excluded elements still
  // answer to the other rules, such as those on names and roles.
  const rest = await new AxeBuilder({ page }).withTags(TAGS).disableRules(['color-contrast']).analyze()
  // Each step of the reduce adds one exclusion to the same builder. An exclusion covers the
  // element and what lies inside it, so keep the selectors narrow.
  const contrast = PRODUCT_COLOURS.reduce((b, c) => b.exclude(c.selector), new AxeBuilder({ page }).withRules(['color-contrast']))
  // Violations rated minor or moderate are dropped here and never fail a test.
  const found = [...rest.violations, ...(await contrast.analyze()).violations].filter((v) => v.impact === 'serious' || v.impact === 'critical')
  expect(found.length, `${label}: serious or critical accessibility violations\n${describe(found)}`).toBe(0)
}
