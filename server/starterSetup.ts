import { insertCashAccount } from './assets.ts'
import { insertStarterCategories } from './categories.ts'
import type { Db } from './db.ts'
import { newItemId } from './itemIds.ts'
import { createLedger, setDefaultLedger } from './ledgers.ts'
import { insertWelcomeMessage } from './messages.ts'
import { emptyFlow, insertFlow } from './records.ts'
import { COVERS, STARTER_LEDGER_NAME } from './starterData.ts'
import { minuteText, timeText } from './timeText.ts'

interface NewUser {
  id: string
  nick_name: string
  head_portrait: string
}

/**
 * Gives a new user a current ledger with its categories, and the cash account with the record of its first
 * save (what every account save books beside the account), so the app has everything to record with; and a
 * welcome message, so the message list is not empty.
 */
export function setUpStarterData(db: Db, user: NewUser, now: number): void {
  const cover = COVERS[0]!
  const ledger = createLedger(
    db,
    {
      id: newItemId(user.id),
      name: STARTER_LEDGER_NAME,
      coverId: cover.id,
      cover: cover.cover,
      createUserId: user.id,
      createUserName: user.nick_name,
      headPortrait: user.head_portrait,
    },
    now,
  )
  setDefaultLedger(db, user.id, ledger.id)
  insertStarterCategories(db, ledger.id, user.id, now)
  insertWelcomeMessage(db, user.id, now)

  const flowId = newItemId(user.id)
  const cash = insertCashAccount(db, user.id, flowId, now)
  insertFlow(
    db,
    {
      ...emptyFlow(flowId),
      ledgerId: '',
      type: 4,
      expenditure: cash.money,
      inAssetId: cash.id,
      inAssetType: 1,
      inAssetName: cash.customName,
      inAssetIcon: cash.icon,
      createTime: minuteText(now),
      recordTime: timeText(now),
      createUserId: user.id,
      createUserName: user.nick_name,
      remark: '',
    },
    [],
    now,
  )
}
