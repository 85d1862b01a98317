/*
 * Runs bannerTarget over a table of banners and compares the whole result: a route, a refusal with
 * its text, or null for a banner that leads nowhere.
 */
import { describe, expect, it } from 'vitest'
import type { ActivityBanner } from '@shared/types'
import { bannerTarget } from './banner'

/**
 * The spread comes last, so a row's own jumpType of Link replaces the default; rows that name no
 * jumpType are judged as Activity banners.
 */
const banner = (o: Partial<ActivityBanner>): ActivityBanner => ({ imageUrl: '', jumpType: 'Activity', ...o })

describe('banner targets', () => {
  it.each([
    [{ jumpType: 'Link', bannerJumpDetails: 'https://a.example/x?y=1&z=2' }, { route: '/pages/webview/webview?url=' + encodeURIComponent('https://a.example/x?y=1&z=2') }],
    [{ jumpType: 'Link', bannerJumpDetails: 'javascript:alert(1)' }, { refused: '链接地址无效，无法打开' }],
    [{ jumpType: 'Link', bannerJumpDetails: '' }, { refused: '链接地址无效，无法打开' }],
    [{ activityType: 'PublicWelfareActivity', activityId: 4 }, { route: '/pages/publicBenefit/publicBenefitDetails?id=4' }],
    [{ activityType: 'VenueActivity', activityId: 9 }, { route: '/pages/activityDetails/activityDetails?activityId=9' }],
    [{ activityType: null, activityId: 9 }, null],
  ] as [Partial<ActivityBanner>, unknown][])('%o leads to %o', (o, want) => {
    expect(bannerTarget(banner(o))).toEqual(want)
  })
})
