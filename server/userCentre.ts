/*
 * Checks and stores what a user changes in the user centre, and supplies what it shows: the
 * profile, the offered version, common questions with their ratings, and feedback. Writing
 * functions take the body as unknown, check it field by field and throw an ApiError at the first
 * failure, before their one SQL statement, so a refused request stores nothing. User and time come
 * from the caller, and queries on profiles, ratings and feedback are bound to that user's id.
 * Questions live in the code and ratings in the database, linked only by the question's number.
 * The tables declared here must exist before ratings or feedback are used.
 */
import dayjs from 'dayjs'
import type { Db } from './db.ts'
import { readSetting } from './db.ts'
import { ApiError, Status } from './envelope.ts'
import { charCount, isAbsent, readIdText, readInteger, readOptionalText, requireStoredText } from './fields.ts'
import { findImage } from './images.ts'
import { timeText } from './timeText.ts'
import type { UserRow } from './users.ts'

/**
 * Several texts name a limit that the checks below hold as plain numbers: 15 for nickname and
 * title, 5 and 500 for content, 6 for pictures. Change both together.
 */
export const USER_CENTRE_MESSAGES = {
  badBody: '请求参数错误',
  otherUser: '无权修改其他用户的信息',
  phoneHere: '手机号请在更换手机号页面修改',
  badPortrait: '头像图片不存在',
  nickNameEmpty: '昵称不能为空',
  nickNameLong: '昵称最多15个字符',
  nickNameBad: '昵称含有无法识别的字符',
  badGender: '性别不正确',
  badIdentity: '身份不正确',
  badBirth: '生日不正确',
  badProblem: '问题不存在',
  badResult: '评价只能是有帮助或无帮助',
  rated: '您已经评价过了',
  titleLong: '标题最多15个字符',
  titleBad: '标题含有无法识别的字符',
  contentBad: '反馈内容含有无法识别的字符',
  contentShort: '反馈内容不少于5个字',
  contentLong: '反馈内容最多500个字',
  tooManyPics: '最多上传6张图片',
  badPic: '图片不存在',
  feedbackMissing: '反馈不存在',
} as const

// The user centre's own tables; a deleted account takes its feedback and ratings with it.
export const USER_CENTRE_TABLES: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS feedback (
    id          INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id     TEXT NOT NULL REFERENCES app_user (id) ON DELETE CASCADE,
    title       TEXT NOT NULL,
    content     TEXT NOT NULL,
    pics        TEXT NOT NULL DEFAULT '[]',
    create_time TEXT NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS feedback_user ON feedback (user_id, id)',
  `CREATE TABLE IF NOT EXISTS problem_appraise (
    user_id    TEXT NOT NULL REFERENCES app_user (id) ON DELETE CASCADE,
    problem_id INTEGER NOT NULL,
    result     INTEGER NOT NULL,
    PRIMARY KEY (user_id, problem_id)
  )`,
]

/**
 * Returns the error instead of throwing it, so callers write `throw bad(...)` and TypeScript
 * narrows the checked value on the lines after.
 */
const bad = (message: string) => new ApiError(Status.BAD_REQUEST, message)
/**
 * typeof also says 'object' for null and for arrays, so both are ruled out before any field is
 * read.
 */
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * Takes a whole number from 0 to max, or the same as one digit of text. With max 2, '2' gives 2
 * and '3' is refused; '10' is not converted and fails as text.
 */
function codeOf(value: unknown, max: number, message: string): number {
  const n = typeof value === 'string' && /^\d$/.test(value) ? Number(value) : value
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > max) throw bad(message)
  return n
}

function birthOf(value: unknown, today: dayjs.Dayjs): string {
  // No birthday is a valid answer and is stored as empty text, which also clears an earlier one.
  if (value === '' || value === null || value === undefined) return ''
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) throw bad(USER_CENTRE_MESSAGES.badBirth)
  const day = dayjs(value, 'YYYY-MM-DD')
  // Formatting the date back catches days that do not exist: 2026-02-30 rolls over to 2026-03-02
  // and no longer equals the input. The fixed-width form lets plain text comparison stand for date
  // order; today itself is allowed.
  if (!day.isValid() || day.format('YYYY-MM-DD') !== value || value > today.format('YYYY-MM-DD')) {
    throw bad(USER_CENTRE_MESSAGES.badBirth)
  }
  return value
}

/** PUT /user: the seven profile fields of the caller; the phone stays as it is. */
export function saveProfile(db: Db, user: UserRow, body: unknown, now: number): void {
  if (!isObject(body)) throw bad(USER_CENTRE_MESSAGES.badBody)
  if (readIdText(body.id, USER_CENTRE_MESSAGES.badBody) !== user.id) throw new ApiError(Status.FORBIDDEN, USER_CENTRE_MESSAGES.otherUser)
  // The app may send the phone along unchanged; only a different number is refused.
  const phone = readOptionalText(body.phone, USER_CENTRE_MESSAGES.phoneHere)
  if (phone !== undefined && phone !== user.phone) throw bad(USER_CENTRE_MESSAGES.phoneHere)
  if (!isAbsent(body.nickName) && typeof body.nickName !== 'string') throw bad(USER_CENTRE_MESSAGES.nickNameEmpty)
  const nickName = body.nickName ?? ''
  // trim serves the test only: a name of nothing but spaces is refused, while spaces around a real
  // name are stored as sent.
  if (nickName.trim() === '') throw bad(USER_CENTRE_MESSAGES.nickNameEmpty)
  requireStoredText(nickName, USER_CENTRE_MESSAGES.nickNameBad)
  if (charCount(nickName) > 15) throw bad(USER_CENTRE_MESSAGES.nickNameLong)
  const portrait = body.headPortrait === null || body.headPortrait === undefined ? '' : body.headPortrait
  // An empty portrait means none. Any other name must be found among images looked up with this
  // user's id.
  if (typeof portrait !== 'string' || (portrait !== '' && !findImage(db, user.id, portrait))) {
    throw bad(USER_CENTRE_MESSAGES.badPortrait)
  }
  // A missing gender or identity becomes 0, just as a missing portrait or birthday becomes empty
  // text. The update writes all five columns, so a body that leaves a field out resets it; callers
  // have to send the whole profile.
  const gender = codeOf(body.gender ?? 0, 2, USER_CENTRE_MESSAGES.badGender)
  const identity = codeOf(body.identity ?? 0, 3, USER_CENTRE_MESSAGES.badIdentity)
  const birth = birthOf(body.birth, dayjs(now))
  db.prepare('UPDATE app_user SET nick_name = ?, head_portrait = ?, gender = ?, identity = ?, birth = ? WHERE id = ?').run(
    nickName,
    portrait,
    gender,
    identity,
    birth,
    user.id,
  )
}

export const DEFAULT_LATEST_VERSION = 'v1.0.0'
export const APP_CODE = 'tvxb'

/** The newest version offered: the server setting `latestVersion`, else LATEST_VERSION, else the default. */
export function latestVersion(db: Db) {
  // `||` lets an empty setting or variable fall through to the next source. The update text uses
  // `??`, so an empty text stored there is kept and offered as empty.
  const version = readSetting(db, 'latestVersion') || process.env.LATEST_VERSION || DEFAULT_LATEST_VERSION
  return {
    version,
    appCode: APP_CODE,
    updateContent: readSetting(db, 'latestUpdateContent') ?? '1. 记账、预算和资产页面的细节改进\n2. 修复已知问题',
  }
}

/** The stand-in's update package: a small file that says what it is. */
export const PACKAGE_TEXT = 'Tallvex stand-in update package. This file is a placeholder, not an installable app.\n'

/**
 * Ratings are stored under id, so renumbering a question would attach existing ratings to another
 * one. result is the answer as HTML, not the rating that problem_appraise keeps under the same
 * name.
 */
export interface Problem {
  id: number
  description: string
  result: string
}

// The stand-in's common questions, answered as HTML the way an operator's help desk would write them.
export const PROBLEMS: readonly Problem[] = [
  {
    id: 1,
    description: '怎样记一笔账？',
    result: '<p>点击首页底部中间的<b>记账</b>按钮，输入金额，选择分类、账户和时间，然后点击<b>保存</b>。</p>',
  },
  {
    id: 2,
    description: '没有网络时能记账吗？',
    result: '<p>可以。记录先保存在手机上，联网后会<b>自动同步</b>到服务器。</p>',
  },
  {
    id: 3,
    description: '怎样和家人一起记账？',
    result: '<p>在账本列表中打开账本的操作，选择<b>邀请</b>，把复制的邀请链接发给家人；对方打开应用后即可加入。</p>',
  },
  {
    id: 4,
    description: '怎样设置每月预算？',
    result: '<p>在记账页打开<b>预算</b>，选择周、月或年，输入总预算，也可以给分类单独设置预算。</p>',
  },
  {
    id: 5,
    description: '定时记账什么时候入账？',
    result: '<p>定时记账在每个到期日的早上6点自动记成一笔账；应用打开时也会补记已到期的账目。</p>',
  },
]

export function problemOf(value: unknown): Problem {
  // The ids are compared strictly, so digits sent as text are converted first: '3' finds question
  // 3. Anything else stays as it is, matches no id and ends as not found.
  const id = typeof value === 'string' && /^\d{1,9}$/.test(value) ? Number(value) : value
  const problem = PROBLEMS.find((p) => p.id === id)
  if (!problem) throw new ApiError(Status.NOT_FOUND, USER_CENTRE_MESSAGES.badProblem)
  return problem
}

/**
 * Null means not rated yet; appraise lets only 1 and 2 in, so a stored rating cannot be mistaken
 * for it.
 */
export function ratingOf(db: Db, userId: string, problemId: number): number | null {
  const row = db
    .prepare<[string, number], { result: number }>('SELECT result FROM problem_appraise WHERE user_id = ? AND problem_id = ?')
    .get(userId, problemId)
  return row ? row.result : null
}

/** One rating per user and question; a second one is refused and changes nothing. */
export function appraise(db: Db, userId: string, body: unknown): void {
  if (!isObject(body)) throw bad(USER_CENTRE_MESSAGES.badBody)
  const problem = problemOf(readInteger(body.problemId, USER_CENTRE_MESSAGES.badProblem))
  const result = readInteger(body.result, USER_CENTRE_MESSAGES.badResult)
  if (result !== 1 && result !== 2) throw bad(USER_CENTRE_MESSAGES.badResult)
  // The primary key on user and question decides, without a separate lookup before. After a rating
  // of 1, sending 2 meets the existing row, is ignored with zero changes and leaves the 1
  // standing.
  const added = db
    .prepare('INSERT OR IGNORE INTO problem_appraise (user_id, problem_id, result) VALUES (?, ?, ?)')
    .run(userId, problem.id, result)
  if (added.changes === 0) throw new ApiError(Status.FAILED, USER_CENTRE_MESSAGES.rated)
}

/**
 * pics is JSON text holding a list of image names; picsOf turns it back into the objects the app
 * sends and receives.
 */
interface FeedbackRow {
  id: number
  title: string
  content: string
  pics: string
  create_time: string
}

export function addFeedback(db: Db, userId: string, body: unknown, now: number): number {
  if (!isObject(body)) throw bad(USER_CENTRE_MESSAGES.badBody)
  const { title, content, picList } = body
  // The minimum is checked first, so four characters are reported as too short whatever they are.
  // The upper limit comes after the character check.
  if (typeof content !== 'string' || charCount(content) < 5) throw bad(USER_CENTRE_MESSAGES.contentShort)
  requireStoredText(content, USER_CENTRE_MESSAGES.contentBad)
  if (charCount(content) > 500) throw bad(USER_CENTRE_MESSAGES.contentLong)
  if (typeof title !== 'string' || title === '') throw bad(USER_CENTRE_MESSAGES.badBody)
  requireStoredText(title, USER_CENTRE_MESSAGES.titleBad)
  if (charCount(title) > 15) throw bad(USER_CENTRE_MESSAGES.titleLong)
  const list = picList === undefined || picList === null ? [] : picList
  if (!Array.isArray(list)) throw bad(USER_CENTRE_MESSAGES.badBody)
  if (list.length > 6) throw bad(USER_CENTRE_MESSAGES.tooManyPics)
  // Only the name in pic is kept; other keys of an item are dropped. One unknown image throws out
  // of the map, so the feedback is not stored with part of its pictures.
  const pics = list.map((item) => {
    const pic = isObject(item) ? item.pic : undefined
    if (typeof pic !== 'string' || !findImage(db, userId, pic)) throw bad(USER_CENTRE_MESSAGES.badPic)
    return pic
  })
  const info = db
    .prepare('INSERT INTO feedback (user_id, title, content, pics, create_time) VALUES (?, ?, ?, ?, ?)')
    .run(userId, title, content, JSON.stringify(pics), timeText(now))
  // The driver may give the row id as a number or a bigint; Number settles on one type.
  return Number(info.lastInsertRowid)
}

/**
 * For example, the stored text ["a.png"] becomes [{ pic: 'a.png' }].
 */
const picsOf = (row: FeedbackRow) => (JSON.parse(row.pics) as string[]).map((pic) => ({ pic }))

/**
 * Newest first goes by id, because create_time is text to the second and two entries can share it.
 */
export function feedbackList(db: Db, userId: string) {
  return db
    .prepare<[string], FeedbackRow>('SELECT id, title, content, pics, create_time FROM feedback WHERE user_id = ? ORDER BY id DESC')
    .all(userId)
    .map((row) => ({ id: row.id, title: row.title, createTime: row.create_time }))
}

/** The caller's own feedback only: another user's id reads as not found. */
export function feedbackDetail(db: Db, userId: string, idValue: unknown) {
  // Only text of 1 to 12 digits counts as an id, which a number holds exactly. Anything else
  // becomes NaN and skips the query, ending in the same not-found reply as an unused id.
  const id = typeof idValue === 'string' && /^\d{1,12}$/.test(idValue) ? Number(idValue) : NaN
  const row = Number.isNaN(id)
    ? undefined
    : db
        .prepare<[number, string], FeedbackRow>('SELECT id, title, content, pics, create_time FROM feedback WHERE id = ? AND user_id = ?')
        .get(id, userId)
  if (!row) throw new ApiError(Status.NOT_FOUND, USER_CENTRE_MESSAGES.feedbackMissing)
  return { id: row.id, title: row.title, content: row.content, createTime: row.create_time, picList: picsOf(row) }
}
