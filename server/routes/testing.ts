import type { FastifyPluginAsync } from 'fastify'
import type { TokenPair, UserInfo } from '../../shared/types'
import { resetDatabase } from '../db'
import { ok } from '../envelope'
import { ApiError } from '../errors'
import { insertMessage, MSG_TYPES, type MsgTypeId } from '../messages'
import { idSchema, mobileSchema } from '../schemas'
import { createUser, findUserById, findUserByName, userInfoOf, type NewUser } from '../users'

/** What `POST /api/__test/users` answers: a ready session for the browser tests. */
export interface TestSession {
  token: TokenPair
  userInfo: UserInfo
}

type TestUserBody = Partial<NewUser>

interface TestMessagesBody {
  userId: number
  count: number
  read?: boolean
  msgTypeId?: MsgTypeId
}

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const

const userBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    userName: mobileSchema,
    nickName: text(64),
    avatar: text(512),
    fullName: text(64),
    certificateNumber: text(32),
    authenticationStatus: { type: 'string', enum: ['NotCertified', 'AuthenticationFailed', 'AuthenticationSuccessful'] },
    volunteerStatus: { type: 'boolean' },
    writeOffPersonStatus: { type: 'boolean' },
    notificationStatus: { type: 'boolean' },
    weChatBindStatus: { type: 'boolean' },
    aliBindStatus: { type: 'boolean' },
    wisdomCode: text(64),
    wisdomUrl: text(512),
    unionId: text(128),
  },
} as const

const messagesBody = {
  type: 'object',
  required: ['userId', 'count'],
  additionalProperties: false,
  properties: {
    userId: idSchema,
    count: { type: 'integer', minimum: 1, maximum: 1000 },
    read: { type: 'boolean' },
    msgTypeId: { type: 'integer', enum: Object.keys(MSG_TYPES).map(Number) },
  },
} as const

/** A free mobile number in the 139 range, for tests that do not care which. */
function freeMobile(exists: (m: string) => boolean): string {
  for (let i = 0; ; i++) {
    const m = '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
    if (!exists(m)) return m
    if (i > 1000) throw new Error('no free mobile number')
  }
}

/** Test-only data routes; registered only when the app is built with `testRoutes`. */
export const testingRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db

  app.post('/__test/reset', { schema: {} }, async () => {
    resetDatabase(db)
    return ok(null)
  })

  app.post<{ Body: TestUserBody }>(
    '/__test/users',
    {
      schema: { body: userBody },
      // every field is optional, so is the body itself
      preValidation: async (request) => {
        if (request.body === undefined || request.body === null) request.body = {}
      },
    },
    async (request) => {
      const body = request.body
      const userName = body.userName ?? freeMobile((m) => findUserByName(db, m) !== undefined)
      if (findUserByName(db, userName)) throw new ApiError('该手机号已注册')
      const row = createUser(db, { ...body, userName })
      return ok<TestSession>({ token: app.issueTokens(row.id), userInfo: userInfoOf(row) })
    },
  )

  app.post<{ Body: TestMessagesBody }>('/__test/messages', { schema: { body: messagesBody } }, async (request) => {
    const { userId, count, read = false, msgTypeId } = request.body
    if (!findUserById(db, userId)) throw new ApiError('用户不存在')
    const now = Date.now()
    const ids = db.transaction(() =>
      Array.from({ length: count }, (_, i) => {
        const typeId = msgTypeId ?? (((i % 4) + 1) as MsgTypeId)
        return insertMessage(db, {
          userId,
          msgTypeId: typeId,
          title: `测试消息 ${i + 1}`,
          read,
          createdAt: now - i * 60_000,
        })
      }),
    )()
    return ok({ ids })
  })
}
