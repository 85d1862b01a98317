/*
 * Lets editors upload pictures and read or replace a venue's album. An upload passes from the
 * multipart form through `storePicture` to `deskWrite`, which receives the reply value together
 * with a change record. Uploading does not touch an album: the client gets a url and sends it in
 * the full list that replaces the old one.
 */
import multipart from '@fastify/multipart'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type, type Static } from '@sinclair/typebox'
import type { FastifyPluginAsync } from 'fastify'
import type { DeskPicture, DeskVenueAlbum } from '../../shared/deskPictures'
import { BadFormError, readForm } from '../account/multipartForm'
import { setVenueAlbum, venueAlbum } from '../catalogue/venueAlbum'
import { ok } from '../envelope'
import { ApiError } from '../errors'
import { msgTooBig, PictureRefused, storePicture } from '../pictures/upload'
import { replies, type Agrees, type Expect } from '../schemas'
import { staffOf } from './guard'
import { idParams } from './schemas'
import { deskWrite } from './write'

const EDITOR = { desk: ['editor'] } as const
const MAX_ALBUM = 50

const PictureSchema = Type.Object({ url: Type.String(), width: Type.Integer(), height: Type.Integer() })
/**
 * The pattern demands one character that is not white space, because the handler trims later and a
 * blank entry would become an empty url.
 */
const AlbumSchema = Type.Object(
  { pictures: Type.Array(Type.String({ minLength: 1, maxLength: 512, pattern: '\\S' }), { maxItems: MAX_ALBUM }) },
  { additionalProperties: false },
)

/** Pictures: one uploaded at a time (field `file`), and the venues' albums. */
export const deskPictureRoutes: FastifyPluginAsync = async (app) => {
  // With the limit not throwing, an oversized file arrives cut off and marked as truncated, so the
  // upload route can answer 413 with its own message.
  await app.register(multipart, { throwFileSizeLimit: false })
  const r = app.withTypeProvider<TypeBoxTypeProvider>()
  const settings = app.pictures

  r.post('/pictures', { config: EDITOR, schema: { response: replies(PictureSchema) } }, async (request) => {
    let form
    try {
      form = await readForm(request, 'file', settings.maxBytes)
    } catch (err) {
      if (!(err instanceof BadFormError)) throw err
      throw new ApiError('上传表单格式不正确', 400, 400)
    }
    // An empty file counts as none. This comes before the size check, and both come before the
    // bytes are decoded.
    if (!form.file?.length) throw new ApiError('没有收到图片', 400, 400)
    if (form.truncated) throw new ApiError(msgTooBig(settings.maxBytes), 413, 413)
    let stored
    try {
      stored = await storePicture(form.file, settings)
    } catch (err) {
      // Only a refusal of the picture itself becomes a 400; a failure such as a full disk is
      // rethrown.
      if (err instanceof PictureRefused) throw new ApiError(err.message, 400, 400)
      throw err
    }
    const { url, width, height, bytes } = stored
    // the file is kept whatever follows: it is named by its content, so a second upload finds it
    return ok(
      await deskWrite<DeskPicture>(app, staffOf(request), async () => ({
        value: { url, width, height },
        change: { action: 'create', targetType: 'picture', targetId: null, after: { url, width, height, bytes } },
      })),
    )
  })

  r.get('/venues/:id/pictures', { config: EDITOR, schema: { params: idParams, response: replies(AlbumSchema) } }, async (request) =>
    ok({ pictures: await venueAlbum(app.db, request.params.id) }),
  )

  r.put('/venues/:id/pictures', { config: EDITOR, schema: { params: idParams, body: AlbumSchema, response: replies(Type.Null()) } }, async (request) => {
    const id = request.params.id
    const after = request.body.pictures.map((u) => u.trim())
    // The album is replaced inside the write's transaction, and the list it held before goes into
    // the change record beside the new one.
    await deskWrite(app, staffOf(request), async (trx) => {
      const before = await setVenueAlbum(trx, app.store.dialect, id, after)
      return { value: null, change: { action: 'update', targetType: 'venueAlbum', targetId: id, before, after }, catalogue: { venueId: id } }
    })
    return ok(null)
  })
}

type _Agreement = [Expect<Agrees<Static<typeof PictureSchema>, DeskPicture>>, Expect<Agrees<Static<typeof AlbumSchema>, DeskVenueAlbum>>]
