import type { RouteModule } from '../context.ts'
import { ok } from '../envelope.ts'
import { requirePhone, requireSmsCode, sendSmsCode, SMS_MESSAGES, spendSmsCode } from '../smsCodes.ts'
import { queryOf } from './query.ts'

/** SMS codes: sending one, and checking one on its own (the forgotten lock code). */
export const smsRoutes: RouteModule = (scope, context) => {
  scope.get('/sms/send', async (request) => {
    sendSmsCode(context, requirePhone(queryOf(request).phone))
    return ok(null, SMS_MESSAGES.sent)
  })

  // A checked code is spent, so a check cannot be replayed.
  scope.get('/sms/check', async (request) => {
    const query = queryOf(request)
    const phone = requirePhone(query.phone)
    requireSmsCode(context, phone, query.code)
    spendSmsCode(context.db, phone)
    return ok(true, SMS_MESSAGES.checked)
  })
}
