import { randomBytes } from 'node:crypto'
import { seededUserId, type SeedStep } from '../seedStep'

/** Shaped like WeChat's: 28 characters, random per database. */
export const newLocalUnionId = () => 'oCv' + randomBytes(19).toString('base64url').slice(0, 25)

/** The local WeChat sign-in offers two accounts: one bound to the demo member, one not yet known. */
export function localWechatIdentitiesStep(memberMobile: string): SeedStep {
  return {
    name: 'local wechat identities',
    async run(db) {
      const member = await seededUserId(db, memberMobile)
      const bound = newLocalUnionId()
      const fresh = newLocalUnionId()
      await db
        .insertInto('local_wechat_identities')
        .values([
          { union_id: bound, label: `体验用户的微信（已绑定 ${memberMobile.slice(0, 3)}****${memberMobile.slice(7)}）`, nick_name: '体验用户', avatar: '', sort: 1 },
          { union_id: fresh, label: '新的微信账号（未绑定手机号）', nick_name: '微信新朋友', avatar: '', sort: 2 },
        ])
        .execute()
      await db.updateTable('users').set({ union_id: bound, we_chat_bind_status: 1 }).where('id', '=', member).execute()
    },
  }
}
