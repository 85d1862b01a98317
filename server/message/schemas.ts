// The message module's wire records.
import { Type, type Static } from '@sinclair/typebox'
import type { UnreadCount } from '../../shared/types'
import type { Agrees, Expect } from '../schemas'

export const UnreadCountSchema = Type.Object({ read: Type.Integer() })

type _Agreement = [Expect<Agrees<Static<typeof UnreadCountSchema>, UnreadCount>>]
