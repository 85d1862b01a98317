/*
 * Gathers the schema steps into one ordered list and wraps them as the provider Kysely's migrator
 * asks for its migrations. Each step is written against a bare database handle plus a dialect; the
 * provider binds the dialect, so Kysely sees functions of the handle alone. Kysely records applied
 * steps by name, so a name that has run on some database must stay in the list unchanged.
 */
import type { Kysely, Migration, MigrationProvider } from 'kysely'
import type { Dialect } from '../dialect'
import { up as initial } from './001_initial'
import { up as catalogue } from './002_catalogue'
import { up as account } from './003_account'
import { up as favourites } from './004_favourites'
import { up as accountGuards } from './005_account_guards'
import { up as weeklyBookingStates } from './006_weekly_booking_states'
import { up as tickets } from './007_tickets'
import { up as publicWelfare } from './008_public_welfare'
import { up as messagesShowcase } from './009_messages_showcase'
import { up as writeOff } from './010_write_off'
import { up as bookings } from './011_bookings'
import { up as ordersWallet } from './012_orders_wallet'
import { up as theatre } from './013_theatre'
import { up as bookingPersons } from './014_booking_persons'
import { up as ticketingGrants } from './015_ticketing_grants'
import { up as jobs } from './016_jobs'
import { up as searchIndex } from './017_search_index'
import { up as desk } from './018_desk'
import { up as offlineWriteOff } from './020_offline_write_off'
import { up as deskOperations } from './021_desk_operations'
import { up as deskVolunteers } from './023_desk_volunteers'
import { up as deskSchedules } from './025_desk_schedules'
import { up as homeShowcaseDesk } from './026_home_showcase_desk'
import { up as refundPayouts } from './027_refund_payouts'
import { up as memberOrderPages } from './028_member_order_pages'
import { up as memberVersions } from './029_member_versions'

/**
 * The dialect is a second argument because Kysely passes a migration only the handle;
 * `migrationProvider` supplies the rest.
 */
type Step = (db: Kysely<unknown>, d: Dialect) => Promise<void>

/** Applied in this order (by name); a new migration is a new file plus one line here. */
export const MIGRATIONS: readonly (readonly [name: string, up: Step])[] = [
  ['001_initial', initial],
  ['002_catalogue', catalogue],
  ['003_account', account],
  ['004_favourites', favourites],
  ['005_account_guards', accountGuards],
  ['006_weekly_booking_states', weeklyBookingStates],
  ['007_tickets', tickets],
  ['008_public_welfare', publicWelfare],
  ['009_messages_showcase', messagesShowcase],
  ['010_write_off', writeOff],
  ['011_bookings', bookings],
  ['012_orders_wallet', ordersWallet],
  ['013_theatre', theatre],
  ['014_booking_persons', bookingPersons],
  ['015_ticketing_grants', ticketingGrants],
  ['016_jobs', jobs],
  ['017_search_index', searchIndex],
  ['018_desk', desk],
  ['020_offline_write_off', offlineWriteOff],
  ['021_desk_operations', deskOperations],
  ['023_desk_volunteers', deskVolunteers],
  ['025_desk_schedules', deskSchedules],
  ['026_home_showcase_desk', homeShowcaseDesk],
  ['027_refund_payouts', refundPayouts],
  ['028_member_order_pages', memberOrderPages],
  ['029_member_versions', memberVersions],
]

/**
 * `list` can be replaced to run other steps through the same wrapping; left out, it is the full
 * `MIGRATIONS`.
 */
export function migrationProvider(d: Dialect, list: readonly (readonly [string, Step])[] = MIGRATIONS): MigrationProvider {
  return {
    async getMigrations(): Promise<Record<string, Migration>> {
      // Kysely runs SQLite's steps outside a transaction (it counts its DDL as not transactional,
      // though it is): each step gets its own, so a failing one leaves nothing behind
      const step = (up: Step) => (db: Kysely<unknown>) => (d.engine === 'sqlite' ? db.transaction().execute((trx) => up(trx, d)) : up(db, d))
      // The array's order is lost as a guarantee here: Kysely sorts the record's keys by name, so
      // the zero-padded number decides, and '009_messages_showcase' runs before '010_write_off',
      // where '10_' would sort ahead of '9_'. Two entries with one name would leave just the later
      // one. No `down` is given, so Kysely has nothing to run to reverse a step.
      return Object.fromEntries(list.map(([name, up]) => [name, { up: step(up) }]))
    },
  }
}
