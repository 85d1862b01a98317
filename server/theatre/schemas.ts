import { Type, type Static } from '@sinclair/typebox'
import type { UploadTradeOrderQuery } from '../../shared/types'
import { idSchema, type Expect, type Fits } from '../schemas'

/** The platform's trade numbers are short tokens of letters, digits, "-" and "_". */
export const TRADE_NO_PATTERN = '^[A-Za-z0-9_-]{1,64}$'

export const uploadTradeOrderQuery = Type.Object({ activityId: idSchema, outTradeNo: Type.String({ pattern: TRADE_NO_PATTERN }) })

export type _Agreement = [Expect<Fits<UploadTradeOrderQuery, Static<typeof uploadTradeOrderQuery>>>]
