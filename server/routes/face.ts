import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import multipart from '@fastify/multipart'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { FACE_LIMITS, faceCheck, type FaceCheckAnswer, type FaceCheckKind } from '../account/faceCheck'
import { recordFacePass } from '../account/facePasses'
import { BadFormError, readForm } from '../account/multipartForm'
import { FaceCheckAnswerSchema } from '../account/schemas'
import { FailureSchema } from '../schemas'

// a video has no still to hand back; the stand-in answers this picture as the reference portrait
const VIDEO_PORTRAIT = fileURLToPath(new URL('../static/20210420defaultAvatar.png1618889019000.png', import.meta.url))

/**
 * Stand-in of the outside face-check service, at the app's face-check addresses (outside `/api/`).
 * It answers in that service's format, not in the backend's envelope, and records each pass.
 */
export const faceRoutes: FastifyPluginAsync = async (app) => {
  await app.register(multipart, { throwFileSizeLimit: false })
  const videoPortrait = readFileSync(VIDEO_PORTRAIT)

  const handler = (kind: FaceCheckKind, fileField: string) => async (request: FastifyRequest, reply: FastifyReply) => {
    let form
    try {
      form = await readForm(request, fileField, FACE_LIMITS[kind].max)
    } catch (err) {
      if (!(err instanceof BadFormError)) throw err
      return reply.status(400).send({ code: 0, message: '请求格式不正确', rows: [] } satisfies FaceCheckAnswer)
    }
    const now = app.account.now()
    const { answer, passed } = faceCheck({ kind, name: form.fields.name, idno: form.fields.idno, file: form.file, truncated: form.truncated, videoPortrait, now })
    // what a certification of this name and number will ask for; the picture is not kept
    if (passed) await recordFacePass(app.db, app.account.identity, passed, now)
    return answer
  }

  // a bad form is refused in the service's own format, any other error in the envelope
  const response = {
    200: FaceCheckAnswerSchema,
    400: Type.Union([FaceCheckAnswerSchema, FailureSchema]),
    '4xx': FailureSchema,
    '5xx': FailureSchema,
  }
  const r = app.withTypeProvider<TypeBoxTypeProvider>()
  r.post(app.account.face.videoPath, { schema: { response } }, handler('video', 'videoFile'))
  r.post(app.account.face.photoPath, { schema: { response } }, handler('photo', 'photoFile'))
}
