/*
 * Lets desk editors maintain the home page and the showcase. Reads query the app's database
 * directly; each write runs in deskWrite, whose callback makes the change on the given transaction
 * and returns the reply value with an audit entry. Banner and hot list writes also return the
 * shared home marker as their catalogue part, while showcase writes return none. Article bodies
 * pass through the rich text cleaner before the transaction opens.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsync } from 'fastify'
import { createBanner, deleteBanner, deskBanners, deskHotActivities, setHotActivities, updateBanner } from '../catalogue/homePublishing'
import { richTextCleaner } from '../catalogue/richText'
import { ok } from '../envelope'
import { ApiError } from '../errors'
import {
  createArticle,
  createField,
  deleteArticle,
  deleteField,
  deskArticle,
  deskArticlePage,
  deskInformationFields,
  MSG_NO_ARTICLE,
  updateArticle,
  updateField,
} from '../information/publishing'
import { Enum, idSchema, replies } from '../schemas'
import { ArticleInputSchema, ArticleRowSchema, ArticleSchema, BannerInputSchema, BannerSchema, FieldInputSchema, FieldSchema, HotActivitySchema, HotInputSchema } from './contentSchemas'
import { staffOf } from './guard'
import { idParams, Page, pageQuery } from './schemas'
import { deskWrite } from './write'

/**
 * The desk role asked for by each route here; a new route has to carry it as well.
 */
const EDITOR = { desk: ['editor'] } as const
/**
 * Banners and hot picks belong to one home page, so their writes name it as a whole and not a
 * single activity or venue.
 */
const HOME = { content: 'home' } as const
/**
 * The two reply shapes of the writes: a create answers with the new id, the others with null.
 */
const Created = replies(Type.Object({ id: Type.Integer() }))
const Done = replies(Type.Null())
/** an article carries its body (the app's routes keep the small default) */
const RICH_BODY_LIMIT = 1024 * 1024

/** The home content (banners, hot picks) and the regional showcase (categories, articles). */
export const deskContentRoutes: FastifyPluginAsync = async (app) => {
  // For reads only; a write has to use its trx so that it stands or falls with its audit row.
  const db = app.db
  const d = app.store.dialect
  const r = app.withTypeProvider<TypeBoxTypeProvider>()
  const publicBase = app.account.storage.publicBase
  // An absolute http(s) storage base is handed to the cleaner; a relative one such as /files gives
  // an empty list.
  const clean = richTextCleaner(/^https?:\/\//.test(publicBase) ? [publicBase] : [])

  r.get('/home/banners', { config: EDITOR, schema: { response: replies(Type.Array(BannerSchema)) } }, async () => ok(await deskBanners(db)))

  r.post('/home/banners', { config: EDITOR, schema: { body: BannerInputSchema, response: Created } }, async (request) => {
    const input = request.body
    return ok(
      await deskWrite(app, staffOf(request), async (trx) => {
        // A refusal thrown in here, say for a missing activity, ends the callback before any
        // change is returned, so nothing is logged for it.
        const id = await createBanner(trx, input)
        return { value: { id }, change: { action: 'create', targetType: 'banner', targetId: id, after: input }, catalogue: HOME }
      }),
    )
  })

  r.put('/home/banners/:id', { config: EDITOR, schema: { params: idParams, body: BannerInputSchema, response: Done } }, async (request) => {
    const id = request.params.id
    await deskWrite(app, staffOf(request), async (trx) => {
      // Returns the replaced row, read in the same transaction, for the log. An unknown id is
      // refused and leaves no audit entry.
      const before = await updateBanner(trx, d, id, request.body)
      return { value: null, change: { action: 'update', targetType: 'banner', targetId: id, before, after: request.body }, catalogue: HOME }
    })
    return ok(null)
  })

  r.delete('/home/banners/:id', { config: EDITOR, schema: { params: idParams, response: Done } }, async (request) => {
    const id = request.params.id
    await deskWrite(app, staffOf(request), async (trx) => {
      // The deleted row survives only as the entry's before state, so this result must not be
      // dropped.
      const before = await deleteBanner(trx, d, id)
      return { value: null, change: { action: 'delete', targetType: 'banner', targetId: id, before }, catalogue: HOME }
    })
    return ok(null)
  })

  r.get('/home/hot', { config: EDITOR, schema: { response: replies(Type.Array(HotActivitySchema)) } }, async () => ok(await deskHotActivities(db)))

  r.put('/home/hot', { config: EDITOR, schema: { body: HotInputSchema, response: Done } }, async (request) => {
    // The request holds the complete list in display order, not additions to it. Sending [5, 2]
    // therefore logs [5, 2] as the new state, whatever was picked before.
    const after = request.body.activityIds
    await deskWrite(app, staffOf(request), async (trx) => {
      // Refuses duplicates, more than 20 entries and unknown activities. The entry has a null
      // target because it covers the list as a whole, with the earlier and later ids in before and
      // after.
      const before = await setHotActivities(trx, d, after)
      return { value: null, change: { action: 'update', targetType: 'hotActivities', targetId: null, before, after }, catalogue: HOME }
    })
    return ok(null)
  })

  r.get('/showcase/fields', { config: EDITOR, schema: { response: replies(Type.Array(FieldSchema)) } }, async () => ok(await deskInformationFields(db)))

  r.post('/showcase/fields', { config: EDITOR, schema: { body: FieldInputSchema, response: Created } }, async (request) =>
    ok(
      await deskWrite(app, staffOf(request), async (trx) => {
        // Unlike the home writes, this and the other showcase writes return no catalogue part.
        const id = await createField(trx, request.body)
        return { value: { id }, change: { action: 'create', targetType: 'informationField', targetId: id, after: request.body } }
      }),
    ),
  )

  r.put('/showcase/fields/:id', { config: EDITOR, schema: { params: idParams, body: FieldInputSchema, response: Done } }, async (request) => {
    const id = request.params.id
    await deskWrite(app, staffOf(request), async (trx) => {
      // Renaming changes the category that articles point to by id, so the articles themselves
      // need no update.
      const before = await updateField(trx, d, id, request.body)
      return { value: null, change: { action: 'update', targetType: 'informationField', targetId: id, before, after: request.body } }
    })
    return ok(null)
  })

  r.delete('/showcase/fields/:id', { config: EDITOR, schema: { params: idParams, response: Done } }, async (request) => {
    const id = request.params.id
    await deskWrite(app, staffOf(request), async (trx) => {
      // Refused while the category still has articles; they must be deleted first, or the refusal
      // message reports how many remain.
      const before = await deleteField(trx, d, id)
      return { value: null, change: { action: 'delete', targetType: 'informationField', targetId: id, before } }
    })
    return ok(null)
  })

  r.get(
    '/showcase/articles',
    {
      config: EDITOR,
      schema: {
        querystring: Type.Object({
          ...pageQuery,
          fieldId: Type.Optional(idSchema),
          keyword: Type.Optional(Type.String({ maxLength: 64 })),
          published: Type.Optional(Type.Boolean()),
          sort: Type.Optional(Enum(['publishedAt', 'id'])),
          order: Type.Optional(Enum(['asc', 'desc'])),
        }),
        response: replies(Page(ArticleRowSchema)),
      },
    },
    async (request) => {
      // Without sort and order the latest publishing time comes first. published stays undefined
      // unless sent, so drafts and published articles can be asked for separately; the keyword is
      // trimmed as in the activity list.
      const q = request.query
      return ok(await deskArticlePage(db, { ...q, keyword: q.keyword?.trim(), sort: q.sort ?? 'publishedAt', order: q.order ?? 'desc' }))
    },
  )

  r.get('/showcase/articles/:id', { config: EDITOR, schema: { params: idParams, response: replies(ArticleSchema) } }, async (request) => {
    // Drafts are returned here too, unlike in the app's detail route, so that an editor can go on
    // working on them.
    const a = await deskArticle(db, request.params.id)
    if (!a) throw new ApiError(MSG_NO_ARTICLE)
    return ok(a)
  })

  r.post('/showcase/articles', { config: EDITOR, bodyLimit: RICH_BODY_LIMIT, schema: { body: ArticleInputSchema, response: Created } }, async (request) => {
    // details must follow the spread, or the raw body would overwrite the cleaned one. Done ahead
    // of deskWrite, this keeps the transaction short and gives the log the stored text.
    const input = { ...request.body, details: await clean(request.body.details) }
    return ok(
      await deskWrite(app, staffOf(request), async (trx) => {
        const id = await createArticle(trx, d, input)
        return { value: { id }, change: { action: 'create', targetType: 'informationArticle', targetId: id, after: input } }
      }),
    )
  })

  r.put('/showcase/articles/:id', { config: EDITOR, bodyLimit: RICH_BODY_LIMIT, schema: { params: idParams, body: ArticleInputSchema, response: Done } }, async (request) => {
    const id = request.params.id
    // An update is cleaned like a new article; otherwise markup refused at creation could come in
    // by editing.
    const input = { ...request.body, details: await clean(request.body.details) }
    await deskWrite(app, staffOf(request), async (trx) => {
      // Gives back the earlier article, so the log keeps the old text beside the new one.
      const before = await updateArticle(trx, d, id, input)
      return { value: null, change: { action: 'update', targetType: 'informationArticle', targetId: id, before, after: input } }
    })
    return ok(null)
  })

  r.delete('/showcase/articles/:id', { config: EDITOR, schema: { params: idParams, response: Done } }, async (request) => {
    const id = request.params.id
    await deskWrite(app, staffOf(request), async (trx) => {
      // The returned article goes into the log as its last state. With it gone, its category may
      // become empty and can then be deleted.
      const before = await deleteArticle(trx, d, id)
      return { value: null, change: { action: 'delete', targetType: 'informationArticle', targetId: id, before } }
    })
    return ok(null)
  })
}
