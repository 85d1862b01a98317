// Opening, migrating and seeding the database on start, and the test-only reset.
import { dropAll, migrate, openStore, withStartLock, type DataStore, type StoreConfig } from './data/database'
import { runSeed } from './seed'

/** Migrates and runs the seed steps not yet applied: what every start does (one instance at a time). */
export async function prepareStore(store: DataStore): Promise<void> {
  await withStartLock(store, async () => {
    await migrate(store)
    await runSeed(store)
  })
}

/** Opens and prepares the database; a failed preparation closes it again. */
export async function openPreparedStore(config: StoreConfig): Promise<DataStore> {
  const store = openStore(config)
  try {
    await prepareStore(store)
  } catch (err) {
    await store.close()
    throw err
  }
  return store
}

/** Drops every table and builds the database afresh (the test-only reset route, `--reset` on PostgreSQL). */
export async function resetStore(store: DataStore): Promise<void> {
  await withStartLock(store, async () => {
    await dropAll(store)
    await migrate(store)
    await runSeed(store)
  })
}
