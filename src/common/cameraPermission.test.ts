/*
 * Runs the camera check against a fake platform and pins how often the follow-up runs, which
 * prompts appear and how often the settings are opened. The first table scripts permission answers
 * and modal replies for each platform; the second takes the settings away and offers an album as
 * the way out. Prompt texts are compared word for word, so rewording one in the check fails here.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PermissionAnswer, PlatformName } from '@/platform'
import { Keys } from '@/store'
import { useFakePlatform } from '@/test-utils/platform'
import { mixin_JudgeWeixinAuthorizeCamera } from './cameraPermission'

const RETRY = '您已拒绝访问相机，功能无法正常使用，是否重新授权？'
const SETTINGS = '当前无相机访问权限，建议前往系统设置，允许应用访问相机'
const BLOCKED = '当前浏览器不允许使用相机，请在浏览器的网站设置中允许访问相机后重试'

describe('camera check', () => {
  // After the setup come the expected results: follow-up runs, prompt texts in order, and settings
  // openings.
  it.each<[string, PlatformName, { answers?: PermissionAnswer[]; modals?: boolean[]; authorized?: boolean | null; askedBefore?: boolean }, number, string[], number]>([
    ['android, granted', 'android', {}, 1, [], 0],
    ['android, denied, retried and granted', 'android', { answers: ['denied', 'granted'], modals: [true] }, 1, [RETRY], 0],
    ['android, denied and given up', 'android', { answers: ['denied'], modals: [false] }, 0, [RETRY], 0],
    ['android, denied for good, off to settings', 'android', { answers: ['deniedForever'], modals: [true] }, 0, [SETTINGS], 1],
    ['ios, first use runs without asking', 'ios', { authorized: false }, 1, [], 0],
    ['ios, later use without permission', 'ios', { authorized: false, askedBefore: true, modals: [false] }, 0, [SETTINGS], 0],
    ['ios, later use with permission', 'ios', { authorized: true, askedBefore: true }, 1, [], 0],
    ['a browser that cannot tell', 'other', { authorized: null }, 1, [], 0],
    ['a browser with the camera blocked', 'other', { authorized: false, modals: [false] }, 0, [SETTINGS], 0],
  ])('%s', async (_case, name, setup, runs, modals, settings) => {
    const fake = useFakePlatform()
    fake.device.name = name
    // Answers are queued before the check runs. In the retry row 'denied' brings up RETRY, its
    // confirmation asks again, and 'granted' leads to a single follow-up.
    fake.cameraPermission.answers.push(...(setup.answers ?? []))
    // `??` replaces only null and undefined, so an explicit false stays false and an unset value
    // becomes null, the case of a browser that cannot tell.
    fake.cameraPermission.authorized = setup.authorized ?? null
    for (const m of setup.modals ?? []) fake.feedback.answerModal(m)
    // This flag decides the iOS rows without permission: unset, the follow-up runs with no prompt;
    // set, the same `authorized: false` leads to SETTINGS and no run.
    if (setup.askedBefore) fake.storage.set(Keys.getCameraPermissionNotForFirstTimeByIos, true)
    const followUp = vi.fn()

    await mixin_JudgeWeixinAuthorizeCamera(followUp)

    expect(followUp).toHaveBeenCalledTimes(runs)
    expect(fake.feedback.modals.map((m) => m.content)).toEqual(modals)
    // `every` holds for an empty list, so rows without prompts pass here; the comparison before it
    // pins their number.
    expect(fake.feedback.modals.every((m) => m.title === '无法访问相机' && m.confirmColor === '#426BEB')).toBe(true)
    expect(fake.cameraPermission.settingsOpened).toBe(settings)
  })

  it.each<[string, PlatformName, boolean, number, number, string[]]>([
    ['a browser with the camera blocked takes the album where the step allows it', 'other', true, 0, 1, []],
    ['a browser with the camera blocked says so plainly where the step needs the camera', 'other', false, 0, 0, [BLOCKED]],
    ['android denied for good with no settings to open takes the album', 'android', true, 0, 1, []],
  ])('%s', async (_case, name, withAlbum, runs, albums, modals) => {
    const fake = useFakePlatform()
    fake.device.name = name
    // With no settings page to open, the SETTINGS prompt must not appear: the check calls the
    // album if it was given one, and otherwise shows BLOCKED.
    fake.cameraPermission.settings = false
    fake.cameraPermission.authorized = false
    fake.cameraPermission.answers.push('deniedForever')
    const followUp = vi.fn()
    const album = vi.fn()

    await mixin_JudgeWeixinAuthorizeCamera(followUp, withAlbum ? { album } : {})

    // The follow-up stays at 0 in all three rows; the album runs once, and only where it was
    // passed in.
    expect([followUp.mock.calls.length, album.mock.calls.length]).toEqual([runs, albums])
    expect(fake.feedback.modals.map((m) => m.content)).toEqual(modals)
    expect(fake.cameraPermission.settingsOpened).toBe(0)
  })
})
