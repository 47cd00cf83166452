import type { Db } from './db.ts'
import { timeText } from './timeText.ts'

const LIVE_LEDGERS = 'SELECT id FROM ledger WHERE deleted = 0'

/** Members of the ledger other than the user, the first who joined first. */
function otherMembers(db: Db, ledgerId: string, userId: string): string[] {
  return db
    .prepare<[string, string], string>(
      'SELECT userId FROM ledger_user WHERE ledgerId = ? AND userId <> ? ORDER BY createTime, userId',
    )
    .pluck()
    .all(ledgerId, userId)
}

/** A ledger and everything it holds, its id included. */
function deleteLedgerWithContents(db: Db, ledgerId: string): void {
  const flows = 'SELECT id FROM ledger_flow WHERE ledgerId = ?'
  db.prepare(`DELETE FROM asset_save WHERE flowId IN (${flows})`).run(ledgerId)
  db.prepare('DELETE FROM ledger_flow WHERE ledgerId = ?').run(ledgerId)
  db.prepare('DELETE FROM ledger_flow_img WHERE ledgerId = ?').run(ledgerId)
  for (const table of ['category', 'label', 'ledger_budget', 'category_budget', 'ledger_config', 'ledger_default', 'ledger_user']) {
    db.prepare(`DELETE FROM ${table} WHERE ledgerId = ?`).run(ledgerId)
  }
  db.prepare('DELETE FROM ledger WHERE id = ?').run(ledgerId)
}

/** The ledger passes to the member: the creator's name and avatar on it become theirs. */
function passLedger(db: Db, ledgerId: string, heirId: string, now: number): void {
  const heir = db
    .prepare<[string], { nick_name: string; head_portrait: string }>('SELECT nick_name, head_portrait FROM app_user WHERE id = ?')
    .get(heirId)
  db.prepare('UPDATE ledger SET createUserId = ?, createUserName = ?, headPortrait = ?, updateTime = ? WHERE id = ?').run(
    heirId,
    heir?.nick_name ?? '',
    heir?.head_portrait ?? '',
    timeText(now),
    ledgerId,
  )
}

/**
 * Deletes the account and what is only the user's, in one transaction. Ledgers where the user is the only
 * member go with all they hold (as do the user's deleted ledgers). A ledger the user created that others share
 * stays with them and passes to the member who joined first; the user's records in ledgers that stay remain,
 * their photos with them. The id is retired, so no later account is handed those records.
 */
export function deleteAccount(db: Db, userId: string, now: number): void {
  db.transaction(() => {
    const user = db.prepare<[string], { phone: string }>('SELECT phone FROM app_user WHERE id = ?').get(userId)
    if (!user) return
    const ledgers = db
      .prepare<[string, string], { id: string; createUserId: string; deleted: number }>(
        `SELECT id, createUserId, deleted FROM ledger
         WHERE id IN (SELECT ledgerId FROM ledger_user WHERE userId = ?) OR (createUserId = ? AND deleted = 1)`,
      )
      .all(userId, userId)
    for (const ledger of ledgers) {
      const others = ledger.deleted ? [] : otherMembers(db, ledger.id, userId)
      if (others.length === 0) deleteLedgerWithContents(db, ledger.id)
      else if (ledger.createUserId === userId) passLedger(db, ledger.id, others[0]!, now)
    }

    // Photos of the records that stay outlive the account.
    db.prepare(
      `INSERT OR IGNORE INTO retained_image (owner_id, file_name, content_type, bytes, created_at)
       SELECT owner_id, file_name, content_type, bytes, created_at FROM image
       WHERE owner_id = ? AND file_name IN (
         SELECT ledger_flow_img.img FROM ledger_flow_img
         JOIN ledger_flow ON ledger_flow.id = ledger_flow_img.flowId AND ledger_flow.deleted = 0
         WHERE ledger_flow_img.createUserId = ? AND ledger_flow.ledgerId IN (${LIVE_LEDGERS}))`,
    ).run(userId, userId)

    // The user's records outside the ledgers that stay (account saves, deletion marks) go.
    const ownLoose = `SELECT id FROM ledger_flow WHERE createUserId = ? AND ledgerId NOT IN (${LIVE_LEDGERS})`
    db.prepare(`DELETE FROM asset_save WHERE flowId IN (${ownLoose})`).run(userId)
    db.prepare(`DELETE FROM ledger_flow WHERE id IN (${ownLoose})`).run(userId)
    db.prepare('DELETE FROM ledger_config WHERE createUserId = ?').run(userId)
    db.prepare('DELETE FROM ledger_user WHERE userId = ?').run(userId)
    db.prepare('DELETE FROM sms_code WHERE phone = ?').run(user.phone)
    // Settings, bindings, pictures, messages, accounts, the default ledger and invitations go with the row.
    db.prepare('DELETE FROM app_user WHERE id = ?').run(userId)
    db.prepare('INSERT OR IGNORE INTO retired_user (id, retired_at) VALUES (?, ?)').run(userId, now)
  })()
}

/** Whether the viewer keeps a ledger holding a record photo of that deleted account with that name. */
export function canSeeRetainedPhoto(db: Db, viewerId: string, ownerId: string, fileName: string): boolean {
  return (
    db
      .prepare<[string, string, string], number>(
        `SELECT 1 FROM ledger_flow_img
         JOIN ledger_flow ON ledger_flow.id = ledger_flow_img.flowId AND ledger_flow.deleted = 0
         JOIN ledger ON ledger.id = ledger_flow.ledgerId AND ledger.deleted = 0
         JOIN ledger_user ON ledger_user.ledgerId = ledger.id
         WHERE ledger_flow_img.img = ? AND ledger_flow_img.createUserId = ? AND ledger_user.userId = ?
           AND EXISTS (SELECT 1 FROM retired_user WHERE id = ledger_flow_img.createUserId) LIMIT 1`,
      )
      .pluck()
      .get(fileName, ownerId, viewerId) === 1
  )
}

export function findRetainedImage(db: Db, ownerId: string, fileName: string): { content_type: string; bytes: Buffer } | undefined {
  return db
    .prepare<[string, string], { content_type: string; bytes: Buffer }>(
      'SELECT content_type, bytes FROM retained_image WHERE owner_id = ? AND file_name = ?',
    )
    .get(ownerId, fileName)
}
