/*
 * Runs the video and the photo face check on a fake platform with a prepared answer and pins what
 * each answer turns into: a portrait or a certain rejection. `check` registers the answer, plants
 * the file and starts the run, and the cases await the promise it hands back. The two checks part
 * on an error status: the video check drops the service's reason, while the photo check passes it
 * on as long as the body can be parsed.
 */
import { describe, expect, it } from 'vitest'
import { HttpNoResponseError } from '@/platform'
import { api } from '@/api/env'
import { useFakePlatform } from '@/test-utils/platform'
import { Mixin_FaceAuthenticationByPhoto, Mixin_FaceAuthenticationByVideo } from './faceAuthentication'

type Answer = { status: number; data: unknown } | 'no answer'
const person = { name: '张三', idno: '11010519491231002X' }
const verified = { code: 1, rows: [{ xp: 'UE9SVFJBSVQ=' }] }
const refused = { code: 0, message: '人像比对不通过' }
/**
 * Repeated here because the module does not export its text; a new wording there has to be copied
 * here.
 */
const NETWORK = { message: '网络请求错误' }

/**
 * Hands back the promise without awaiting it, so a case can expect either outcome; `fake` comes
 * along for looking at the recorded request.
 */
function check(kind: 'video' | 'photo', answer: Answer) {
  const fake = useFakePlatform()
  const url = kind === 'video' ? api.faceAuth : api.faceAuthByImage
  fake.http.on('POST', url, () => {
    // `send` replaces whatever is thrown here with its own network error, so this text must not
    // turn up in a result.
    if (answer === 'no answer') throw new HttpNoResponseError('网络连接失败')
    return answer
  })
  // Has to be in place before the run starts: `send` reads the file first, and a failed read ends
  // in the same network error as a failed upload.
  fake.media.files.set('fake://file/face', new Blob(['x'], { type: kind === 'video' ? 'video/mp4' : 'image/jpeg' }))
  const run = kind === 'video' ? Mixin_FaceAuthenticationByVideo : Mixin_FaceAuthenticationByPhoto
  return { fake, result: run('fake://file/face', person) }
}

describe('face checks', () => {
  it.each([
    ['video', 'videoFile'],
    ['photo', 'photoFile'],
  ] as const)('the %s check posts the file as %s with name and idno', async (kind, field) => {
    const { fake, result } = check(kind, { status: 200, data: verified })
    await expect(result).resolves.toEqual({ base64Str: 'UE9SVFJBSVQ=' })
    expect(fake.http.requests[0].upload?.name).toBe(field)
    expect(fake.http.requests[0].data).toEqual({ name: '张三', idno: '11010519491231002X' })
  })

  // With 502 and 'Bad Gateway' the JSON parsing fails, so the photo check rejects with the network
  // error before it looks at the status.
  it.each<[string, 'video' | 'photo', Answer, unknown]>([
    ['verified, body as text', 'video', { status: 200, data: JSON.stringify(verified) }, { base64Str: 'UE9SVFJBSVQ=' }],
    ['refused', 'video', { status: 200, data: refused }, refused],
    ['verified without a portrait', 'video', { status: 200, data: { code: 1, rows: [] } }, NETWORK],
    ['an error status with a reason', 'video', { status: 500, data: refused }, NETWORK],
    ['an unreadable body', 'video', { status: 200, data: '<html>' }, NETWORK],
    ['no answer', 'video', 'no answer', NETWORK],
    ['refused', 'photo', { status: 200, data: refused }, refused],
    ['an error status with a reason', 'photo', { status: 500, data: refused }, refused],
    ['an error status without a body', 'photo', { status: 502, data: 'Bad Gateway' }, NETWORK],
    ['verified without a portrait', 'photo', { status: 200, data: { code: 1 } }, NETWORK],
    ['no answer', 'photo', 'no answer', NETWORK],
  ])('%s (%s check)', async (_case, kind, answer, expected) => {
    const { result } = check(kind, answer)
    // An expected value with `base64Str` means success, anything else a rejection; the object test
    // comes first because `in` throws on a primitive.
    if (expected && typeof expected === 'object' && 'base64Str' in expected) await expect(result).resolves.toEqual(expected)
    else await expect(result).rejects.toEqual(expected)
  })
})
