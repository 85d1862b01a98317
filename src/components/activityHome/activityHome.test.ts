/*
 * Mounts the activity tab with two banners and reads the autoplay value that reaches vant's Swipe:
 * 3000 turns the banners every three seconds, 0 keeps them still. Focus on a banner's button and
 * the device's less-motion setting are the two things that bring it to 0.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Swipe } from 'vant'
import type { ActivityContent } from '@shared/types'
import { useFakePlatform } from '@/test-utils/platform'
import ActivityHome from './activityHome.vue'

const content = { banners: [{ imageUrl: '/static/a.png' }, { imageUrl: '/static/b.png' }] } as ActivityContent

describe('activity tab banners', () => {
  it('turn by themselves, but not while a control in them has the focus', async () => {
    useFakePlatform()
    const w = mount(ActivityHome, { props: { content } })
    const swipe = () => w.getComponent(Swipe).props('autoplay')
    expect(swipe()).toBe(3000)
    await w.get('.cv-act-home__banner-btn').trigger('focusin')
    expect(swipe()).toBe(0)
    await w.get('.cv-act-home__banner-btn').trigger('focusout')
    expect(swipe()).toBe(3000)
    w.unmount()
  })

  it('stand still for a phone that asks for less motion', () => {
    const fake = useFakePlatform()
    // Set before mounting, so the setting is already in place when the component is created.
    fake.device.lessMotion = true
    const w = mount(ActivityHome, { props: { content } })
    expect(w.getComponent(Swipe).props('autoplay')).toBe(0)
    w.unmount()
  })
})
