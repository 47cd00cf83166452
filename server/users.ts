import dayjs from 'dayjs'
import { randomInt } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { requireUser, SIGN_IN_MESSAGES } from './auth.ts'
import type { Db } from './db.ts'
import { ApiError, Status } from './envelope.ts'
import { setUpStarterData } from './starterSetup.ts'

export interface UserRow {
  id: string
  phone: string
  nick_name: string
  head_portrait: string
  birth: string
  gender: number
  identity: number
  create_time: number
}

export interface UserConfig {
  code: number
  value: string
}

/** The user record as the app reads it from "/user/info". */
export interface UserInfo {
  id: string
  nickName: string
  headPortrait: string
  phone: string
  birth: string
  gender: number
  identity: number
  createTime: string
  wechatNickname: string
  qqNickname: string
  configs: UserConfig[]
}

/** Setting codes kept in `configs`. */
export const ConfigCode = {
  ACCURACY: 1,
  LOCK_CODE: 2,
} as const

export function findUser(db: Db, id: string): UserRow | undefined {
  return db.prepare<[string], UserRow>('SELECT * FROM app_user WHERE id = ?').get(id)
}

export function findUserByPhone(db: Db, phone: string): UserRow | undefined {
  return db.prepare<[string], UserRow>('SELECT * FROM app_user WHERE phone = ?').get(phone)
}

/** Nine digits not starting with 0: the user number the mine tab shows, and the prefix of the app's ids. */
function newUserId(db: Db): string {
  // A deleted account's id stays taken: its records in shared ledgers still name it.
  const taken = db.prepare<[string, string], { id: string }>(
    'SELECT id FROM app_user WHERE id = ? UNION ALL SELECT id FROM retired_user WHERE id = ?',
  )
  for (;;) {
    const id = String(randomInt(100_000_000, 1_000_000_000))
    if (!taken.get(id, id)) return id
  }
}

/**
 * Makes the account of a first sign-in. Everything a new account starts with is made here, in one
 * transaction, so a failure leaves no half-made account.
 */
export function createUser(db: Db, { phone, now }: { phone: string; now: number }): UserRow {
  return db.transaction(() => {
    const id = newUserId(db)
    db.prepare('INSERT INTO app_user (id, phone, nick_name, create_time) VALUES (?, ?, ?, ?)').run(
      id,
      phone,
      `用户${phone.slice(-4)}`,
      now,
    )
    const user = findUser(db, id)!
    setUpStarterData(db, user, now)
    return user
  })()
}

/** The phone's account, made on the spot when the phone has none yet. */
export function findOrCreateUserByPhone(db: Db, phone: string, now: number): UserRow {
  return db.transaction(() => findUserByPhone(db, phone) ?? createUser(db, { phone, now }))()
}

export function userConfigs(db: Db, userId: string): UserConfig[] {
  return db
    .prepare<[string], UserConfig>('SELECT code, value FROM user_config WHERE user_id = ? ORDER BY code')
    .all(userId)
}

export function saveUserConfig(db: Db, userId: string, { code, value }: UserConfig): void {
  db.prepare(
    `INSERT INTO user_config (user_id, code, value) VALUES (?, ?, ?)
     ON CONFLICT (user_id, code) DO UPDATE SET value = excluded.value`,
  ).run(userId, code, value)
}

export function userInfoOf(db: Db, user: UserRow): UserInfo {
  const nicknames = db
    .prepare<[string], { provider: string; nickname: string }>(
      'SELECT provider, nickname FROM social_identity WHERE user_id = ?',
    )
    .all(user.id)
  const nicknameOf = (provider: string) => nicknames.find((row) => row.provider === provider)?.nickname ?? ''
  return {
    id: user.id,
    nickName: user.nick_name,
    headPortrait: user.head_portrait,
    phone: user.phone,
    birth: user.birth,
    gender: user.gender,
    identity: user.identity,
    createTime: dayjs(user.create_time).format('YYYY-MM-DD HH:mm:ss'),
    wechatNickname: nicknameOf('wechat'),
    qqNickname: nicknameOf('qq'),
    configs: userConfigs(db, user.id),
  }
}

/**
 * The signed-in user's account. A valid token of an account that is gone signs the app out like a bad
 * token would.
 */
export function requireAccount(request: FastifyRequest, options: { allowQuery?: boolean } = {}): UserRow {
  const user = findUser(request.server.tallvex.db, requireUser(request, options))
  if (!user) throw new ApiError(Status.TOKEN_INVALID, SIGN_IN_MESSAGES.invalid)
  return user
}
