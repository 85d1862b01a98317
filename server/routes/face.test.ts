// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { JPEG, MP4, multipart, PNG, TEXT, type FilePart } from '../account/fixtures'
import { testApp } from '../test-utils'

/**
 * The routes take their paths from app.account.face, so these two must match what testApp
 * configures; neither carries the /api prefix.
 */
const PHOTO = '/face/culturalCheckPersonOnlyPhoto'
const VIDEO = '/face/culturalCheckPerson'
const person = { name: '林晓雯', idno: '110101199003074514' }

let app: FastifyInstance
beforeAll(async () => {
  app = await testApp()
})
afterAll(async () => app.close())

/**
 * With no file the form holds only text fields, which is how the missing-photo case is made.
 */
const check = (url: string, fields: Record<string, string>, file?: FilePart) => app.inject({ method: 'POST', url, ...multipart(fields, file) })

describe('face-check stand-in', () => {
  it('passes a valid identity with a real photo and hands the photo back as the portrait', async () => {
    const res = await check(PHOTO, person, { field: 'photoFile', bytes: JPEG, type: 'image/jpeg' })
    expect(res.statusCode).toBe(200)
    // In this format code 1 means passed and 0 means failed, the reverse of the /api envelope,
    // where 0 is success. The portrait is the uploaded photo itself, byte for byte, in base64.
    expect(res.json()).toEqual({ code: 1, message: '认证成功', rows: [{ xp: JPEG.toString('base64') }] })
  })

  it('passes a video and answers a portrait picture', async () => {
    const body = (await check(VIDEO, person, { field: 'videoFile', bytes: MP4 })).json()
    expect(body.code).toBe(1)
    // A PNG opens with one non-text byte followed by the letters PNG, so bytes 1 to 3 are enough
    // to tell the picture's type.
    expect(Buffer.from(body.rows[0].xp, 'base64').subarray(1, 4).toString()).toBe('PNG')
  })

  // A row is label, path, form fields, file part and expected message. The text file declares
  // image/jpeg and still fails, so the bytes decide and not the declared type. The first 200 bytes
  // of the JPEG get the unclear-photo message instead of the wrong-format one.
  it.each<[string, string, Record<string, string>, FilePart | undefined, string]>([
    ['an empty name', PHOTO, { ...person, name: '  ' }, { field: 'photoFile', bytes: PNG }, '姓名不能为空'],
    ['a small x', PHOTO, { ...person, idno: '11010519491231002x' }, { field: 'photoFile', bytes: PNG }, '身份证号码输入不正确'],
    ['month 13', PHOTO, { ...person, idno: '110101199013074514' }, { field: 'photoFile', bytes: PNG }, '身份证号码输入不正确'],
    ['no identity number', PHOTO, { name: person.name }, { field: 'photoFile', bytes: PNG }, '身份证号码输入不正确'],
    ['no photo', PHOTO, person, undefined, '请上传人像照片'],
    ['the photo in another field', PHOTO, person, { field: 'file', bytes: PNG }, '请上传人像照片'],
    ['a text file as the photo', PHOTO, person, { field: 'photoFile', bytes: TEXT, type: 'image/jpeg' }, '照片格式不正确，请重新拍摄'],
    ['a picture too small to hold a face', PHOTO, person, { field: 'photoFile', bytes: JPEG.subarray(0, 200) }, '照片不清晰，请重新拍摄'],
    ['a photo sent as the video', VIDEO, person, { field: 'videoFile', bytes: PNG }, '视频格式不正确，请重新拍摄'],
    ['a video sent as the photo', PHOTO, person, { field: 'photoFile', bytes: MP4 }, '照片格式不正确，请重新拍摄'],
  ])('fails %s with code 0 and a message', async (_name, url, fields, file, message) => {
    const res = await check(url, fields, file)
    // A failed check is still an answered request, so HTTP stays 200 and the caller has to read
    // the code.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, message, rows: [] })
  })

  it('answers a request that is no form in its own format', async () => {
    // An object payload goes out as JSON, which readForm refuses with BadFormError; only that
    // error becomes a 400 in this format.
    const res = await app.inject({ method: 'POST', url: PHOTO, payload: { name: person.name, idno: person.idno } })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 0, message: '请求格式不正确', rows: [] })
  })
})
