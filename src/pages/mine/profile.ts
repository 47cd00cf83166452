/** The profile pages' rules: the page model of the user record, the save and the avatar upload. */
import dayjs from 'dayjs'
import { saveUserInfo, type ProfileBody } from '@/api/user'
import type { UserInfo } from '@/store/types'
import { imageUrl, uploadImage, type Envelope } from '@/utils/request'
import { fn_getUserInfo } from '@/utils/common'
import { checkPermission, openAppSettings } from '@/platform/media'

export const GENDERS = ['男', '女'] as const
export const IDENTITIES = ['学生', '上班族', '其他'] as const
export const NOT_SET = '去填写'
export const NICKNAME_MAX = 15

export interface ProfileModel extends Omit<UserInfo, 'gender' | 'identity' | 'headPortrait'> {
  genderDesc: string
  identityDesc: string
  /** Picker index. */
  gender: number
  /** Picker index. */
  identity: number
  birth: string
  /** Milliseconds: the birthday, or now when there is none. */
  birthday: number
  /** Download address of the avatar, or "". */
  headPortrait: string
}

const code = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN)

/** A "YYYY-MM-DD" that is a real day, or null. */
function dayOf(text: unknown): dayjs.Dayjs | null {
  if (typeof text !== 'string') return null
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text)
  if (!m) return null
  const day = dayjs(`${m[1]}-${m[2]}-${m[3]}`, 'YYYY-MM-DD')
  return day.isValid() && day.format('YYYY-MM-DD') === `${m[1]}-${m[2]}-${m[3]}` ? day : null
}

/** What the personal information page shows of the record. */
export function profileModel(info: UserInfo | '' | null | undefined, now = Date.now()): ProfileModel {
  const user = (info && typeof info === 'object' ? info : {}) as Partial<UserInfo>
  const gender = code(user.gender)
  const identity = code(user.identity)
  const birth = dayOf(user.birth)
  return {
    ...(user as UserInfo),
    genderDesc: gender === 1 || gender === 2 ? GENDERS[gender - 1] : NOT_SET,
    identityDesc: identity >= 1 && identity <= 3 ? IDENTITIES[identity - 1] : NOT_SET,
    // Only 1 and 2 have a place in the column; anything else opens on the first entry.
    gender: gender === 1 || gender === 2 ? gender - 1 : 0,
    identity: identity >= 1 && identity <= 3 ? identity - 1 : 0,
    birth: birth ? birth.format('YYYY-MM-DD') : '',
    birthday: birth ? birth.valueOf() : now,
    headPortrait: user.headPortrait && user.id ? imageUrl(String(user.id), String(user.headPortrait)) : '',
  }
}

/** The earliest birthday offered: this moment 100 years back. */
export const minBirthDate = (now = Date.now()) => dayjs(now).subtract(100, 'year').valueOf()

/** The seven fields from the stored record, with the one change. */
export function profileBody(info: UserInfo | '' | null | undefined, change: Partial<ProfileBody>): ProfileBody {
  const u = (info && typeof info === 'object' ? info : {}) as Partial<UserInfo>
  return {
    id: String(u.id ?? ''),
    phone: String(u.phone ?? ''),
    birth: String(u.birth ?? ''),
    gender: u.gender ?? 0,
    nickName: String(u.nickName ?? ''),
    headPortrait: String(u.headPortrait ?? ''),
    identity: u.identity ?? 0,
    ...change,
  }
}

/** The first `max` characters as a reader counts them (an emoji is one). */
export const cutChars = (text: string, max: number) => [...text].slice(0, max).join('')

export interface SaveToasts {
  success(message: string): void
  error(message: string): void
}

/**
 * Saves the profile: on success the toast, then the record is fetched again
 * and replaces the stored one. Resolves with whether the server took it.
 */
export async function saveProfile(body: ProfileBody, toasts: SaveToasts): Promise<boolean> {
  let reply: Envelope<unknown>
  try {
    reply = await saveUserInfo(body)
  } catch (err) {
    console.warn('profile not saved', err)
    return false
  }
  if (reply?.status !== 0) {
    toasts.error(String(reply?.info?.message ?? ''))
    return false
  }
  toasts.success('修改信息成功！')
  await fn_getUserInfo().catch((err) => console.warn('user record not refreshed', err))
  return true
}

/**
 * Uploads the cropped avatar; the stored file name, or null when the reply
 * is no envelope of success with a file name.
 */
export async function uploadAvatar(userId: string, file: Blob, name: string): Promise<string | null> {
  let reply: unknown
  try {
    reply = await uploadImage(userId, file, name)
  } catch (err) {
    console.warn('avatar not uploaded', err)
    return null
  }
  return storedFileName(reply)
}

/** data[0] of a successful upload reply, when it is a file name. */
export function storedFileName(reply: unknown): string | null {
  if (typeof reply !== 'object' || reply === null) return null
  const { status, data } = reply as { status?: unknown; data?: unknown }
  if (status !== 0 || !Array.isArray(data)) return null
  const first = data[0]
  return typeof first === 'string' && first !== '' ? first : null
}

/**
 * After a refused pick: asks for the permission the code names (1 camera,
 * others the album); when it is not granted, the dialog "没有开启权限" offers
 * "设置", which opens the app's page of the system settings.
 */
export async function permissionFlow(code: number, confirm: (message: string, button: string) => Promise<boolean>): Promise<void> {
  const result = await checkPermission(code)
  if (result === undefined || result === 1) return
  if (await confirm('没有开启权限', '设置')) await openAppSettings()
}
