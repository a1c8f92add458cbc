import { Type } from 'typebox'
import { endpoint } from './endpoint.ts'

/** Text as typed into a phone field; the server checks that it is a mainland mobile number. */
const PhoneText = Type.String({ maxLength: 20 })
/** Text as typed into a code field. */
const CodeText = Type.String({ maxLength: 12 })
const Switch = Type.Union([Type.Literal(0), Type.Literal(1)])

/** `code` 500 means the verification code was wrong (the call itself succeeds). */
export const LoginReply = Type.Object({
  token: Type.Optional(Type.String()),
  expires_time: Type.Optional(Type.String()),
  code: Type.Integer(),
})

export const login = endpoint({
  name: 'login',
  method: 'POST',
  path: '/login/mobile',
  login: false,
  body: Type.Object({ phone: PhoneText, code: CodeText }, { additionalProperties: false }),
  data: LoginReply,
})

export const register = endpoint({
  name: 'register',
  method: 'POST',
  path: '/register',
  login: false,
  body: Type.Object(
    {
      phone: PhoneText,
      code: CodeText,
      /** The inviter's user code (or uid); empty without an invitation. */
      spread: Type.Optional(Type.String({ maxLength: 32 })),
    },
    { additionalProperties: false },
  ),
  data: Type.Object({ code: Type.Integer() }),
})

/**
 * Sends a 6-digit code by text message. The "bind" variant answers `msg` "10001" with
 * `data.errMsg` (and `success` false) when the number already belongs to an account.
 */
export const registerVerify = endpoint({
  name: 'registerVerify',
  method: 'POST',
  path: '/register/verify',
  login: false,
  body: Type.Object(
    { phone: PhoneText, type: Type.Optional(Type.Literal('bind')) },
    { additionalProperties: false },
  ),
})

/** Identity records as the sign-in services hand them over; `identityToken` is the signed proof. */
/**
 * The sandbox sign-in hands over `openId` and its signed `identityToken`; the real WeChat sign-in
 * hands over the one-time OAuth `code` the WeChat SDK answered, which the server exchanges itself.
 */
export const WeChatIdentity = Type.Object(
  {
    openId: Type.Optional(Type.String({ minLength: 1, maxLength: 128 })),
    code: Type.Optional(Type.String({ minLength: 1, maxLength: 256 })),
    unionId: Type.Optional(Type.String({ maxLength: 128 })),
    nickName: Type.Optional(Type.String({ maxLength: 64 })),
    avatarUrl: Type.Optional(Type.String({ maxLength: 512 })),
    gender: Type.Optional(Type.Integer({ minimum: 0, maximum: 2 })),
    city: Type.Optional(Type.String({ maxLength: 64 })),
    province: Type.Optional(Type.String({ maxLength: 64 })),
    country: Type.Optional(Type.String({ maxLength: 64 })),
    language: Type.Optional(Type.String({ maxLength: 16 })),
    identityToken: Type.Optional(Type.String({ minLength: 1, maxLength: 2048 })),
  },
  { additionalProperties: false },
)

export const AppleIdentity = Type.Object(
  {
    user: Type.String({ minLength: 1, maxLength: 128 }),
    email: Type.Optional(Type.Union([Type.String({ maxLength: 256 }), Type.Null()])),
    fullName: Type.Optional(Type.Null()),
    realUserStatus: Type.Optional(Type.Integer({ minimum: 0, maximum: 2 })),
    authorizationCode: Type.Optional(Type.String({ maxLength: 2048 })),
    identityToken: Type.String({ minLength: 1, maxLength: 2048 }),
    /** The one-time nonce whose SHA-256 (hex) the app put in the Apple request; the real sign-in needs it. */
    nonce: Type.Optional(Type.String({ minLength: 8, maxLength: 128 })),
  },
  { additionalProperties: false },
)

export const WeChatLogin = endpoint({
  name: 'WeChatLogin',
  method: 'POST',
  path: '/login/wechat',
  login: false,
  body: WeChatIdentity,
  data: LoginReply,
})

export const AppleLogin = endpoint({
  name: 'AppleLogin',
  method: 'POST',
  path: '/login/apple',
  login: false,
  body: AppleIdentity,
  data: LoginReply,
})

export const getLogout = endpoint({
  name: 'getLogout',
  method: 'GET',
  path: '/logout',
  login: true,
  query: Type.Object({}, { additionalProperties: false }),
})

/** One or more settings: 0 on, 1 off; or a new nickname (1 to 30 characters). */
export const updateUserInfo = endpoint({
  name: 'updateUserInfo',
  method: 'POST',
  path: '/user/edit',
  login: true,
  body: Type.Object(
    {
      deduct: Type.Optional(Switch),
      backGround: Type.Optional(Switch),
      soundEffect: Type.Optional(Switch),
      nickname: Type.Optional(Type.String({ maxLength: 30 })),
    },
    { additionalProperties: false, minProperties: 1 },
  ),
  /** For a nickname: the text to show. */
  data: Type.Union([Type.String(), Type.Null()]),
})

export const BindPhone = endpoint({
  name: 'BindPhone',
  method: 'POST',
  path: '/user/bindPhone',
  login: true,
  body: Type.Object({ phone: PhoneText, code: CodeText }, { additionalProperties: false }),
})

export const getBank = endpoint({
  name: 'getBank',
  method: 'GET',
  path: '/extract/bank',
  login: true,
  query: Type.Object({}, { additionalProperties: false }),
  data: Type.Object({
    extractBank: Type.Array(Type.String()),
    /** Commission available, yuan. */
    commissionCount: Type.Number(),
    /** Smallest commission-to-balance top-up, yuan. */
    minPrice: Type.Number(),
  }),
})

export const getSpreadInfo = endpoint({
  name: 'getSpreadInfo',
  method: 'GET',
  path: '/spread/commission',
  login: true,
  query: Type.Object({}, { additionalProperties: false }),
  data: Type.Object({
    commissionCount: Type.Number(),
    extractCount: Type.Number(),
    lastDayCount: Type.Number(),
  }),
})

/** Multipart upload, field "file": a PNG, JPEG or WebP picture of at most 2 MB. */
export const updateAvatar = endpoint({
  name: 'updateAvatar',
  method: 'POST',
  path: '/updateAvatar',
  login: true,
  data: Type.Object({ filePath: Type.String() }),
})

/** Sandbox only: a signed identity of the sandbox WeChat or Apple sign-in sheet. */
export const sandboxSignIn = endpoint({
  name: 'sandboxSignIn',
  method: 'POST',
  path: '/sandbox/signin',
  login: false,
  body: Type.Object(
    {
      provider: Type.Union([Type.Literal('weixin'), Type.Literal('apple')]),
      /** The account to sign in as; a new one is made up when absent. */
      account: Type.Optional(Type.String({ minLength: 1, maxLength: 32, pattern: '^[A-Za-z0-9_-]+$' })),
      nickName: Type.Optional(Type.String({ maxLength: 30 })),
    },
    { additionalProperties: false },
  ),
})

/** Sandbox only: the newest code the sandbox SMS channel sent to a number. */
export const sandboxLatestSms = endpoint({
  name: 'sandboxLatestSms',
  method: 'GET',
  path: '/sandbox/sms/latest',
  login: false,
  query: Type.Object({ phone: PhoneText }, { additionalProperties: false }),
  data: Type.Object({ phone: Type.String(), code: Type.String(), createdAt: Type.String() }),
})
