import type { Database } from 'better-sqlite3'
import { localWechatIdentitiesStep } from './account/seed'
import { createUser } from './account/users'
import { catalogueSeed } from './catalogue/seed'
import { insertMessage } from './message/messages'
import { DEMO_MEMBER_MOBILE, DEMO_STAFF_MOBILE, seededUserId, type SeedStep } from './seedStep'

const HOUR = 3_600_000

const accounts: SeedStep = {
  name: 'demo accounts',
  run(db, now) {
    createUser(db, { userName: DEMO_MEMBER_MOBILE, nickName: '体验用户', authenticationStatus: 'NotCertified' }, now)
    createUser(
      db,
      {
        userName: DEMO_STAFF_MOBILE,
        nickName: '核销员',
        fullName: '林晓雯',
        certificateNumber: '110101199003074514',
        authenticationStatus: 'AuthenticationSuccessful',
        writeOffPersonStatus: true,
      },
      now,
    )
  },
}

const messages: SeedStep = {
  name: 'demo messages',
  run(db, now) {
    const member = seededUserId(db, DEMO_MEMBER_MOBILE)
    const staff = seededUserId(db, DEMO_STAFF_MOBILE)
    insertMessage(db, { userId: member, msgTypeId: 1, title: '预约成功通知', createdAt: now - 2 * HOUR })
    insertMessage(db, { userId: member, msgTypeId: 2, title: '购票成功通知', createdAt: now - 5 * HOUR })
    insertMessage(db, {
      userId: member,
      msgTypeId: 3,
      childType: 'VolunteerApplication',
      title: '志愿者申请进度',
      read: true,
      createdAt: now - 26 * HOUR,
    })
    insertMessage(db, { userId: member, msgTypeId: 4, title: '为你推荐：本周末精彩活动', createdAt: now - 30 * HOUR })
    insertMessage(db, { userId: staff, msgTypeId: 4, title: '为你推荐：本周末精彩活动', createdAt: now - 30 * HOUR })
  },
}

/** New steps go after the steps they depend on. */
export const seedSteps: readonly SeedStep[] = [accounts, messages, catalogueSeed, localWechatIdentitiesStep(DEMO_MEMBER_MOBILE)]

/** Runs the steps that this database has not seen yet; returns the names it ran. */
export function runSeed(db: Database, steps: readonly SeedStep[] = seedSteps, now = Date.now()): string[] {
  const done = new Set((db.prepare('SELECT name FROM seed_log').all() as { name: string }[]).map((r) => r.name))
  const ran: string[] = []
  for (const step of steps) {
    if (done.has(step.name)) continue
    db.transaction(() => {
      step.run(db, now)
      db.prepare('INSERT INTO seed_log (name, applied_at) VALUES (?, ?)').run(step.name, now)
    })()
    ran.push(step.name)
  }
  return ran
}
