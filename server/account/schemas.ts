// The account's wire records, bodies and queries: logins, WeChat linking, profile, real-name
// certification, SMS codes, uploads, and the answers of the face-check and WeChat stand-ins.
import { Type, type Static } from '@sinclair/typebox'
import type {
  CertificationStatusQuery,
  CertificationStatusResult,
  CertifyBody,
  EncryptByPhoneNumberQuery,
  EncryptedPhoneNumber,
  InitiateVerificationBody,
  LoginResult,
  MobileLoginBody,
  ModifyUserAccountBody,
  RefreshTokenBody,
  ThirdPartyBindBody,
  TokenPair,
  UpdateUserInfoBody,
  UploadCallbackAnswer,
  UploadedFile,
  UploadPolicy,
  UserInfo,
  VerificationThirdPartyBody,
  VerificationThirdPartyResult,
  WxLoginBody,
  WxUserInfoBody,
  LocalWechatIdentity as SharedLocalWechatIdentity,
  LocalWechatSignIn,
} from '../../shared/types'
import { Enum, Envelope, idSchema, Nullable, text, type Agrees, type Expect, type Fits } from '../schemas'
import { PHONE_INPUT_PATTERN } from './phone'

// ---- bodies and queries

const phoneInput = Type.String({ pattern: PHONE_INPUT_PATTERN })
/**
 * Anchored at both ends, so the whole value must be 1 to 128 letters, digits, `_` or `-`. The ids
 * from `newLocalUnionId` fit: `oCv` and 25 base64url characters.
 */
const unionId = Type.String({ pattern: '^[A-Za-z0-9_-]{1,128}$' })

/**
 * A plain record of field schemas, not yet a `Type.Object`, so that `keyof typeof profile` gives
 * `thirdPartyProfile` its allowed names. Nothing is optional here; each body decides that by the
 * names it passes. `gender` also takes the empty string.
 */
const profile = {
  uid: unionId,
  thirdPartyType: Enum(['WeChat']),
  name: text(64),
  iconurl: text(1024),
  gender: Enum(['未知', '男', '女', '']),
  phoneNumber: phoneInput,
  code: text(16),
  userId: idSchema,
}

/** The WeChat profile with `required` filled in; its other fields may be left out. */
function thirdPartyProfile<K extends keyof typeof profile>(required: readonly K[]) {
  // `Pick` and `Omit` work on an object schema, so the record is wrapped first.
  const all = Type.Object(profile)
  // Splits the fields in two, loosens the second half and merges both into one flat object. For
  // `['uid', 'thirdPartyType', 'phoneNumber', 'userId']` the other four, `name`, `iconurl`,
  // `gender` and `code`, become optional; when sent, they must still fit their schemas.
  return Type.Composite([Type.Pick(all, required), Type.Partial(Type.Omit(all, required))])
}

export const encryptByPhoneNumberQuery = Type.Object({ phoneNumber: phoneInput })

/**
 * `phoneNumber` is held only to a length of 1 to 512 here, not to `PHONE_INPUT_PATTERN`, so code
 * behind this body cannot take its form as checked.
 */
export const initiateVerificationBody = Type.Object({
  phoneNumber: Type.String({ minLength: 1, maxLength: 512 }),
  verificationType: Enum(['Login']),
})

/**
 * An empty `code` is refused before any lookup, while `wxCode` may be missing, so a handler has to
 * cope with `undefined`.
 */
export const wxLoginBody = Type.Object({
  wxLoginType: Enum(['PhoneNumber']),
  phoneNumber: phoneInput,
  code: Type.String({ minLength: 1, maxLength: 16 }),
  wxCode: Type.Optional(text(512)),
})

/**
 * The profile sits one level down, under `thirdPartyLogin`. `userId` stays optional in it, unlike
 * in `thirdPartyBindBody`.
 */
export const mobileLoginBody = Type.Object({
  loginType: Enum(['ThirdParty']),
  thirdPartyLogin: thirdPartyProfile(['uid', 'thirdPartyType', 'phoneNumber', 'code']),
})

/**
 * Shares the `unionId` pattern with `profile.uid`, so an id accepted by this check is not refused
 * for its form at login or binding.
 */
export const verificationThirdPartyBody = Type.Object({ uid: unionId })

/**
 * The account is named by `userId`, which is required here; `code` may be left out.
 */
export const thirdPartyBindBody = thirdPartyProfile(['uid', 'thirdPartyType', 'phoneNumber', 'userId'])

export const userInfoQuery = Type.Object({ userId: Type.Optional(idSchema) })

/**
 * Only `id` is required: `{ id: 7 }` passes with nothing to change. A missing field arrives as
 * `undefined`, which differs from an avatar sent as a string or a status sent as `false`.
 */
export const userUpdateBody = Type.Object({
  id: idSchema,
  nickName: Type.Optional(text(64)),
  avatar: Type.Optional(text(1024)),
  notificationStatus: Type.Optional(Type.Boolean()),
})

export const certificationStatusQuery = Type.Object({ name: text(64), idNo: text(32) })

/**
 * The portrait's cap counts base64 characters, four for every three bytes: 7,500,000 characters
 * carry at most 5,625,000 bytes of picture. A route taking that much needs a `bodyLimit` above
 * Fastify's default of 1 MiB.
 */
export const certifyBody = Type.Object({
  fullName: text(64),
  certificateNumber: text(32),
  // the portrait, base64 inside the JSON body
  base64Str: Type.String({ minLength: 1, maxLength: 7_500_000 }),
  userId: idSchema,
})

export const modifyUserAccountBody = Type.Object({ userId: idSchema })

/**
 * Tokens handed out in `TokenPairSchema` have no length limit there, but one longer than 128
 * characters could not be sent back through this body.
 */
export const refreshTokenBody = Type.Object({ refresh_token: Type.String({ minLength: 1, maxLength: 128 }) })

export const wxUserInfoBody = Type.Object({ encryptedData: text(4096), iv: text(256), code: text(512) })

// ---- records

/** Fields beyond these are answered as they are, as the app's type allows. */
export const UserInfoSchema = Type.Object(
  {
    id: Type.Optional(Type.Integer()),
    userName: Type.Optional(Type.String()),
    nickName: Type.Optional(Type.String()),
    avatar: Type.Optional(Type.String()),
    fullName: Type.Optional(Type.String()),
    certificateNumber: Type.Optional(Type.String()),
    authenticationStatus: Type.Optional(Type.String()),
    volunteerStatus: Type.Optional(Type.Boolean()),
    writeOffPersonStatus: Type.Optional(Type.Boolean()),
    notificationStatus: Type.Optional(Type.Boolean()),
    weChatBindStatus: Type.Optional(Type.Boolean()),
    aliBindStatus: Type.Optional(Type.Boolean()),
    wisdomCode: Type.Optional(Type.String()),
    wisdomUrl: Type.Optional(Type.String()),
  },
  { additionalProperties: true },
)

/**
 * `LoginResultSchema` spreads these properties, so a field added here also appears in the login
 * answer.
 */
export const TokenPairSchema = Type.Object({ access_token: Type.String(), refresh_token: Type.String() })

/**
 * Spreading keeps the answer flat: the two tokens stand beside `user`, not in an object of their
 * own.
 */
export const LoginResultSchema = Type.Object({ ...TokenPairSchema.properties, user: UserInfoSchema })

/**
 * Despite its name, `userInfo` holds a whole login result, tokens included. It may be missing or
 * null, so readers must allow for both.
 */
export const VerificationThirdPartyResultSchema = Type.Object({
  bind: Type.Boolean(),
  userInfo: Type.Optional(Nullable(LoginResultSchema)),
})

/**
 * The photo can be absent at two levels: `userCertification` missing or null, or present with
 * `photo` missing or null. Code that reads it has to check each level.
 */
export const CertificationStatusResultSchema = Type.Object({
  status: Type.Boolean(),
  userCertification: Type.Optional(Nullable(Type.Object({ photo: Type.Optional(Nullable(Type.String())) }))),
})

export const EncryptedPhoneNumberSchema = Type.Object({ encryptStr: Type.String() })

/**
 * The client sends `policy` and `signature` back unchanged with the file, and `accessKeyId` under
 * the form name `OSSAccessKeyId`. `dir` ends in a slash, as in `users/7/`, so the file's name is
 * simply appended to make the key.
 */
export const UploadPolicySchema = Type.Object({
  host: Type.String(),
  dir: Type.String(),
  policy: Type.String(),
  accessKeyId: Type.String(),
  signature: Type.String(),
  callback: Type.String(),
})

/**
 * `filename` is the address the picture is served from, such as
 * `/oss/files/users/7/1747699200000`, not a bare name.
 */
export const UploadedFileSchema = Type.Object({ filename: Type.String() })

/** What the local sign-in sheet lists: no union id, which only the sheet's sign-in answers. */
export const LocalWechatIdentitySchema = Type.Object({
  label: Type.String(),
  nickName: Type.String(),
  avatar: Type.String(),
})
/**
 * The shared type of the same name is imported as `SharedLocalWechatIdentity` to avoid a clash,
 * and `_Agreement` compares the two.
 */
export type LocalWechatIdentity = Static<typeof LocalWechatIdentitySchema>

/** The sheet's choice: the identity's place in the list. */
export const localWechatSignInBody = Type.Object({ index: Type.Integer({ minimum: 0, maximum: 99 }) })

export const LocalWechatSignInSchema = Type.Object({ unionId: Type.String() })

/** The face-check service's own answer (not the envelope); `rows[0].xp` is the portrait, base64. */
export const FaceCheckAnswerSchema = Type.Object({
  /** 1: the person was verified */
  code: Enum([0, 1]),
  message: Type.String(),
  rows: Type.Array(Type.Object({ xp: Type.String() })),
})

/**
 * Exists for the type checker alone and leaves nothing at run time. Records are compared with the
 * app's types by `Agrees`. In `Fits` the sender's type stands first: the app's for a body, the
 * schema's for the upload reply. Swapping the two would test the wrong direction.
 */
type _Agreement = [
  Expect<Agrees<Static<typeof UserInfoSchema>, UserInfo>>,
  Expect<Agrees<Static<typeof TokenPairSchema>, TokenPair>>,
  Expect<Agrees<Static<typeof LoginResultSchema>, LoginResult>>,
  Expect<Agrees<Static<typeof VerificationThirdPartyResultSchema>, VerificationThirdPartyResult>>,
  Expect<Agrees<Static<typeof CertificationStatusResultSchema>, CertificationStatusResult>>,
  Expect<Agrees<Static<typeof EncryptedPhoneNumberSchema>, EncryptedPhoneNumber>>,
  Expect<Agrees<Static<typeof UploadPolicySchema>, UploadPolicy>>,
  Expect<Agrees<Static<typeof UploadedFileSchema>, UploadedFile>>,
  Expect<Agrees<Static<typeof LocalWechatIdentitySchema>, SharedLocalWechatIdentity>>,
  Expect<Agrees<Static<typeof LocalWechatSignInSchema>, LocalWechatSignIn>>,
  // the upload's reply, as the app reads it back from the storage
  Expect<Fits<Static<ReturnType<typeof Envelope<typeof UploadedFileSchema>>>, UploadCallbackAnswer>>,
  Expect<Fits<EncryptByPhoneNumberQuery, Static<typeof encryptByPhoneNumberQuery>>>,
  Expect<Fits<InitiateVerificationBody, Static<typeof initiateVerificationBody>>>,
  Expect<Fits<WxLoginBody, Static<typeof wxLoginBody>>>,
  // the phone login needs the SMS code that a binding goes without
  Expect<Fits<MobileLoginBody & { thirdPartyLogin: { code: string } }, Static<typeof mobileLoginBody>>>,
  Expect<Fits<VerificationThirdPartyBody, Static<typeof verificationThirdPartyBody>>>,
  Expect<Fits<ThirdPartyBindBody, Static<typeof thirdPartyBindBody>>>,
  Expect<Fits<UpdateUserInfoBody, Static<typeof userUpdateBody>>>,
  Expect<Fits<CertificationStatusQuery, Static<typeof certificationStatusQuery>>>,
  Expect<Fits<CertifyBody, Static<typeof certifyBody>>>,
  Expect<Fits<ModifyUserAccountBody, Static<typeof modifyUserAccountBody>>>,
  Expect<Fits<RefreshTokenBody, Static<typeof refreshTokenBody>>>,
  Expect<Fits<WxUserInfoBody, Static<typeof wxUserInfoBody>>>,
]
