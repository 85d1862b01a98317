import { randomBytes } from 'node:crypto'
import { seededUserId, type SeedStep } from '../seedStep'

/** Shaped like WeChat's: 28 characters, and random, since the union id alone signs its holder in. */
export const newLocalUnionId = () => 'oCv' + randomBytes(19).toString('base64url').slice(0, 25)

/** The local WeChat sign-in offers two accounts: one bound to the demo member, one not yet known. */
export function localWechatIdentitiesStep(memberMobile: string): SeedStep {
  return {
    name: 'local wechat identities',
    run(db) {
      const member = seededUserId(db, memberMobile)
      const bound = newLocalUnionId()
      const fresh = newLocalUnionId()
      const insert = db.prepare('INSERT INTO local_wechat_identities (union_id, label, nick_name, avatar, sort) VALUES (?, ?, ?, ?, ?)')
      insert.run(bound, `体验用户的微信（已绑定 ${memberMobile.slice(0, 3)}****${memberMobile.slice(7)}）`, '体验用户', '', 1)
      insert.run(fresh, '新的微信账号（未绑定手机号）', '微信新朋友', '', 2)
      db.prepare('UPDATE users SET union_id = ?, we_chat_bind_status = 1 WHERE id = ?').run(bound, member)
    },
  }
}
