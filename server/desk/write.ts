import type { FastifyInstance } from 'fastify'
import type { DeskStaff } from '../../shared/desk'
import { catalogueChanged, catalogueWritten, type CatalogueChange } from '../catalogue/changes'
import type { Db } from '../data/database'
import { recordChange, type Change } from './audit'

export interface Written<T> {
  value: T
  /** no change: nothing is logged (a move waiting for its confirmation) */
  change?: Change
  catalogue?: CatalogueChange
}

/** A desk change: the work and its audit row in one transaction, then what follows a catalogue change. */
export async function deskWrite<T>(app: FastifyInstance, staff: DeskStaff, work: (trx: Db, now: number) => Promise<Written<T>>): Promise<T> {
  const now = Date.now()
  const done = await app.db.transaction().execute(async (trx) => {
    const w = await work(trx, now)
    if (w.change) await recordChange(trx, staff, w.change, now)
    if (w.change && w.catalogue) await catalogueWritten(trx, w.catalogue)
    return w
  })
  if (done.change && done.catalogue) await catalogueChanged(app.db, done.catalogue)
  return done.value
}
