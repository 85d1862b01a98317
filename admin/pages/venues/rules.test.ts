/*
 * Checks the venue form's messages by changing one or two fields of a valid form at a time. Since
 * `venueFormProblem` stops at its first problem, the rest must stay valid for a case to reach the
 * rule it names.
 */
import { describe, expect, it } from 'vitest'
import { venueFormProblem, type VenueFormText } from './rules'

/**
 * Must pass every rule itself, or the cases below would report its problem instead.
 */
const form: VenueFormText = { name: '美术馆', pinYinShort: 'msg', openAt: '09:00', closeAt: '17:00', latitude: '30.5', longitude: '114.3', pictures: ['https://example.com/a.jpg'] }

describe('the venue form checks what the backend checks', () => {
  it.each<[string, Partial<VenueFormText>, string]>([
    ['a filled form', {}, ''],
    ['no map point', { latitude: ' ', longitude: '' }, ''],
    ['a blank name', { name: ' ' }, '请填写场馆名称'],
    ['a theme code with capitals', { pinYinShort: 'MSG' }, '主题代码应为2到16个小写字母'],
    ['closing at opening', { closeAt: '09:00' }, '闭馆时间应晚于开馆时间'],
    ['a time without its leading zero', { openAt: '9:00' }, '开馆、闭馆时间格式应为 09:00'],
    ['a coordinate in words', { latitude: '北纬30' }, '经纬度应为数字'],
    ['a latitude beyond the pole', { latitude: '91' }, '纬度应在-90到90之间'],
    ['half a map point', { longitude: '' }, '经度和纬度应同时填写'],
    ['a blank picture', { pictures: [''] }, '图片地址不能为空'],
  ])('%s', (_name, over, problem) => {
    expect(venueFormProblem({ ...form, ...over }).problem).toBe(problem)
  })

  // The typed strings come back as numbers, '30.5' as 30.5.
  it('reads the map point it checked', () => {
    expect(venueFormProblem(form)).toEqual({ problem: '', latitude: 30.5, longitude: 114.3 })
  })
})
