/*
 * Publishes the desk's catalogue over HTTP: reads go straight to the app's database, while each
 * write runs inside deskWrite. A write's callback gets the transaction, calls one or two catalogue
 * functions with it, and returns the reply value, the audit change and the activity or venue
 * concerned. The earlier state for the log comes from the catalogue function itself, read in the
 * same transaction as the change. Rich text goes through the cleaner before the transaction
 * starts, so what is stored and what is logged are the same text.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsync } from 'fastify'
import {
  addPriceClass,
  cleanActivityInput,
  addShowing,
  createActivity,
  deletePriceClass,
  deleteShowing,
  deleteVenue,
  deskActivity,
  deskActivityPage,
  deskOptions,
  deskVenues,
  updateVenue,
  MSG_NO_ACTIVITY,
  setPriceClassClosed,
  updateActivity,
  updatePriceClass,
  updateShowing,
} from '../catalogue/publishing'
import type { DeskShowingMove } from '../../shared/desk'
import { setVenuePictures } from '../catalogue/places'
import { deleteActivity } from '../catalogue/removal'
import { richTextCleaner } from '../catalogue/richText'
import { ok } from '../envelope'
import { ApiError } from '../errors'
import { Enum, idSchema, replies } from '../schemas'
import { staffOf } from './guard'
import { PicturesSchema } from './placeSchemas'
import { ActivityInputSchema, ActivityRowSchema, ActivitySchema, idParams, OptionSchema, Page, pageQuery, PriceClassInputSchema, ShowingInputSchema, ShowingMoveSchema, VenueInputSchema, VenueSchema } from './schemas'
import { deskWrite } from './write'

/**
 * Route config naming the desk role these routes ask for; each route below carries it, and a new
 * one must do so too.
 */
const EDITOR = { desk: ['editor'] } as const
/** an activity or venue carries its rich texts (the app's routes keep the small default) */
const RICH_BODY_LIMIT = 1024 * 1024

/** The catalogue: activities with their showings and price classes, venues. */
export const deskCatalogueRoutes: FastifyPluginAsync = async (app) => {
  // Used by the reads only. Writes must use the trx that deskWrite hands them, or their changes
  // would fall outside the transaction that holds the audit row.
  const db = app.db
  const d = app.store.dialect
  const r = app.withTypeProvider<TypeBoxTypeProvider>()
  const publicBase = app.account.storage.publicBase
  // The cleaner is given the storage base only when that is an absolute http(s) address. A
  // site-relative base such as /files fails the pattern and leaves the list empty.
  const clean = richTextCleaner(/^https?:\/\//.test(publicBase) ? [publicBase] : [])

  r.get(
    '/options',
    { config: EDITOR, schema: { response: replies(Type.Object({ venues: Type.Array(OptionSchema), activityTypes: Type.Array(OptionSchema) })) } },
    async () => ok(await deskOptions(db)),
  )

  r.get(
    '/activities',
    {
      config: EDITOR,
      schema: {
        querystring: Type.Object({
          ...pageQuery,
          keyword: Type.Optional(Type.String({ maxLength: 64 })),
          venueId: Type.Optional(idSchema),
          sort: Type.Optional(Enum(['startTime', 'id'])),
          order: Type.Optional(Enum(['asc', 'desc'])),
        }),
        response: replies(Page(ActivityRowSchema)),
      },
    },
    async (request) => {
      // Without sort and order the highest ids come first. The keyword is trimmed here, so " opera
      // " searches for "opera"; one made of blanks becomes an empty string, not undefined.
      const q = request.query
      return ok(await deskActivityPage(db, { ...q, keyword: q.keyword?.trim(), sort: q.sort ?? 'id', order: q.order ?? 'desc' }))
    },
  )

  r.get('/activities/:id', { config: EDITOR, schema: { params: idParams, response: replies(ActivitySchema) } }, async (request) => {
    // deskActivity gives a falsy result for an unknown id, which turns into an error reply here
    // and never reaches the response schema.
    const a = await deskActivity(db, request.params.id)
    if (!a) throw new ApiError(MSG_NO_ACTIVITY)
    return ok(a)
  })

  r.post('/activities', { config: EDITOR, bodyLimit: RICH_BODY_LIMIT, schema: { body: ActivityInputSchema, response: replies(Type.Object({ id: Type.Integer() })) } }, async (request) => {
    // Cleaning is awaited before deskWrite, so no transaction stays open meanwhile, and the
    // cleaned input, not the raw body, is both stored and logged.
    const input = await cleanActivityInput(request.body, clean)
    return ok(
      await deskWrite(app, staffOf(request), async (trx, now) => {
        // The id exists only after the insert, so the reply, the audit entry and the catalogue
        // note are all built from it inside the callback.
        const id = await createActivity(trx, input, now)
        return { value: { id }, change: { action: 'create', targetType: 'activity', targetId: id, after: input }, catalogue: { activityId: id } }
      }),
    )
  })

  r.put('/activities/:id', { config: EDITOR, bodyLimit: RICH_BODY_LIMIT, schema: { params: idParams, body: ActivityInputSchema, response: replies(Type.Null()) } }, async (request) => {
    const id = request.params.id
    const input = await cleanActivityInput(request.body, clean)
    await deskWrite(app, staffOf(request), async (trx) => {
      // updateActivity returns the state it replaced. Reading that in a separate query before the
      // transaction could log a state that another write had already changed.
      const before = await updateActivity(trx, d, id, input)
      return { value: null, change: { action: 'update', targetType: 'activity', targetId: id, before, after: input }, catalogue: { activityId: id } }
    })
    return ok(null)
  })

  r.post('/activities/:id/showings', { config: EDITOR, schema: { params: idParams, body: ShowingInputSchema, response: replies(Type.Object({ id: Type.Integer() })) } }, async (request) => {
    const activityId = request.params.id
    return ok(
      await deskWrite(app, staffOf(request), async (trx) => {
        // The body does not name its activity, so the id from the path is added to the logged
        // state.
        const id = await addShowing(trx, d, activityId, request.body)
        return { value: { id }, change: { action: 'create', targetType: 'showing', targetId: id, after: { activityId, ...request.body } }, catalogue: { activityId } }
      }),
    )
  })

  // Changing a showing may take two requests. If updateShowing does not move it, the reply is
  // moved false with the paid orders concerned, and the client can send the change again with
  // their ids in confirmOrderIds. The body schema is rebuilt from the showing's properties, which
  // does not carry over the original object's options, so additionalProperties is set again.
  r.put(
    '/showings/:id',
    {
      config: EDITOR,
      schema: {
        params: idParams,
        body: Type.Object({ ...ShowingInputSchema.properties, confirmOrderIds: Type.Optional(Type.Array(idSchema, { maxItems: 10000 })) }, { additionalProperties: false }),
        response: replies(ShowingMoveSchema),
      },
    },
    async (request) => {
      const id = request.params.id
      // The confirmation is not a field of the showing, so it is split off and passed to
      // updateShowing as its own argument.
      const { confirmOrderIds, ...input } = request.body
      return ok(
        await deskWrite<DeskShowingMove>(app, staffOf(request), async (trx) => {
          const m = await updateShowing(trx, d, id, input, confirmOrderIds)
          // Nothing was changed in this case, so the callback returns neither a change to log nor
          // an activity. For example, two paid orders awaiting confirmation give moved false and a
          // list of those two.
          if (!m.moved) return { value: { moved: false, paidOrders: m.paidOrders } }
          return {
            value: { moved: true, paidOrders: [] },
            change: { action: 'update', targetType: 'showing', targetId: id, before: m.before, after: { ...input, confirmOrderIds } },
            catalogue: { activityId: m.activityId },
          }
        }),
      )
    },
  )

  r.delete('/showings/:id', { config: EDITOR, schema: { params: idParams, response: replies(Type.Null()) } }, async (request) => {
    await deskWrite(app, staffOf(request), async (trx) => {
      // The path names only the showing, and its row is gone after this call, so the activity id
      // has to come from the returned row.
      const before = await deleteShowing(trx, d, request.params.id)
      return { value: null, change: { action: 'delete', targetType: 'showing', targetId: before.id, before }, catalogue: { activityId: before.activity_id } }
    })
    return ok(null)
  })

  r.post('/showings/:id/priceClasses', { config: EDITOR, schema: { params: idParams, body: PriceClassInputSchema, response: replies(Type.Object({ id: Type.Integer() })) } }, async (request) =>
    ok(
      await deskWrite(app, staffOf(request), async (trx) => {
        // A price class hangs on a showing, and the path knows only that one; addPriceClass
        // therefore also returns the activity, which the catalogue note needs. The showing id is
        // added to the logged state for the same reason as an activity's id is for a new showing.
        const { id, activityId } = await addPriceClass(trx, d, request.params.id, request.body)
        return { value: { id }, change: { action: 'create', targetType: 'priceClass', targetId: id, after: { showingId: request.params.id, ...request.body } }, catalogue: { activityId } }
      }),
    ),
  )

  r.put('/priceClasses/:id', { config: EDITOR, schema: { params: idParams, body: PriceClassInputSchema, response: replies(Type.Null()) } }, async (request) => {
    const id = request.params.id
    await deskWrite(app, staffOf(request), async (trx) => {
      // The path holds just the price class id, so both the earlier state and the owning activity
      // come back from the update.
      const { before, activityId } = await updatePriceClass(trx, d, id, request.body)
      return { value: null, change: { action: 'update', targetType: 'priceClass', targetId: id, before, after: request.body }, catalogue: { activityId } }
    })
    return ok(null)
  })

  r.put(
    '/priceClasses/:id/saleClosed',
    { config: EDITOR, schema: { params: idParams, body: Type.Object({ closed: Type.Boolean() }, { additionalProperties: false }), response: replies(Type.Null()) } },
    async (request) => {
      const id = request.params.id
      const closed = request.body.closed
      await deskWrite(app, staffOf(request), async (trx) => {
        // The new state is not logged as after, because the action says it: closed true is logged
        // as "close", false as "open". This keeps sale switches apart from ordinary price class
        // updates.
        const { before, activityId } = await setPriceClassClosed(trx, d, id, closed)
        return { value: null, change: { action: closed ? 'close' : 'open', targetType: 'priceClass', targetId: id, before }, catalogue: { activityId } }
      })
      return ok(null)
    },
  )

  r.delete('/priceClasses/:id', { config: EDITOR, schema: { params: idParams, response: replies(Type.Null()) } }, async (request) => {
    const id = request.params.id
    await deskWrite(app, staffOf(request), async (trx) => {
      // The activity id must be taken from this result, since the deleted row can no longer lead
      // to it.
      const { before, activityId } = await deletePriceClass(trx, d, id)
      return { value: null, change: { action: 'delete', targetType: 'priceClass', targetId: id, before }, catalogue: { activityId } }
    })
    return ok(null)
  })

  r.get('/venues', { config: EDITOR, schema: { response: replies(Type.Array(VenueSchema)) } }, async () => ok(await deskVenues(db)))

  r.put(
    '/venues/:id',
    { config: EDITOR, bodyLimit: RICH_BODY_LIMIT, schema: { params: idParams, body: Type.Object({ ...VenueInputSchema.properties, pictures: Type.Optional(PicturesSchema) }, { additionalProperties: false }), response: replies(Type.Null()) } },
    async (request) => {
      const id = request.params.id
      // The album is optional and stored by its own function, so it is kept apart from the venue's
      // fields. Leaving pictures out keeps the album untouched, while an empty array is truthy and
      // still reaches setVenuePictures.
      const { pictures, ...fields } = request.body
      // The spread comes first so that the cleaned mobileDetails replaces the raw one; in the
      // other order the raw text would be stored.
      const input = { ...fields, mobileDetails: await clean(fields.mobileDetails) }
      await deskWrite(app, staffOf(request), async (trx) => {
        // Runs ahead of the album so both earlier states are at hand for one audit entry. When the
        // album was sent, before and after both get a pictures key; otherwise neither does, and
        // the log does not suggest that the album changed.
        const before = await updateVenue(trx, d, id, input)
        // the album, when sent, changes with the venue or neither does
        const album = pictures && (await setVenuePictures(trx, d, id, pictures))
        return {
          value: null,
          change: { action: 'update', targetType: 'venue', targetId: id, before: album ? { ...before, pictures: album } : before, after: album ? { ...input, pictures } : input },
          catalogue: { venueId: id },
        }
      })
      return ok(null)
    },
  )

  r.delete('/venues/:id', { config: EDITOR, schema: { params: idParams, response: replies(Type.Null()) } }, async (request) => {
    const id = request.params.id
    await deskWrite(app, staffOf(request), async (trx, now) => {
      // The time comes from deskWrite and not from a fresh clock reading, so the removal uses the
      // time of the write it belongs to.
      const before = await deleteVenue(trx, d, id, now)
      return { value: null, change: { action: 'delete', targetType: 'venue', targetId: id, before }, catalogue: { venueId: id } }
    })
    return ok(null)
  })

  r.delete('/activities/:id', { config: EDITOR, schema: { params: idParams, response: replies(Type.Null()) } }, async (request) => {
    const id = request.params.id
    await deskWrite(app, staffOf(request), async (trx, now) => {
      // As with venues, the removal takes the write's own time. The catalogue note still names the
      // activity although it has been deleted, since whoever acts on the note needs to know which
      // one went.
      const before = await deleteActivity(trx, d, id, now)
      return { value: null, change: { action: 'delete', targetType: 'activity', targetId: id, before }, catalogue: { activityId: id } }
    })
    return ok(null)
  })
}
