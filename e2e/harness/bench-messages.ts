// The message list and the unread count of one user among 20 000 message rows of several users.
import { run } from '@/database'
import { initSaveMessage, messageList, userNum } from '@/database/message'
import { median } from './bench-timing'

const COUNT = 20000
const USERS = 8
const ROUNDS = 5
const ME = 'bench_msg_u3'

/**
 * One unmeasured run comes first, then the median of the five measured ones, so a single slow
 * round does not shift the result.
 */
async function timed(op: () => Promise<unknown>): Promise<number> {
  await op()
  const times: number[] = []
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now()
    await op()
    times.push(performance.now() - start)
  }
  return median(times)
}

export async function benchMessages() {
  // Rows left by a run that stopped halfway would otherwise be counted in this user's list.
  await run("DELETE FROM message WHERE userId LIKE 'bench_msg_%'")
  // User 3 owns the rows where i % 8 is 3, which is 2500 of them. Every seventh of those is type
  // 1, leaving 2143 of type 2. Their i is odd, so status is 9 for multiples of 5 (500 rows) and 1
  // for the other 2000.
  const list = Array.from({ length: COUNT }, (_, i) => ({
    id: `bench_msg_${i}`,
    userId: `bench_msg_u${i % USERS}`,
    type: i % 7 === 0 ? 1 : 2,
    title: `消息${i}`,
    content: i % 3 ? `内容${i}` : '',
    status: i % 5 === 0 ? 9 : i % 2 ? 1 : 2,
    createTime: `2026-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')} 10:${String(i % 60).padStart(2, '0')}:00`,
  }))
  await initSaveMessage(list)
  const listed = (await messageList({ userId: ME, type: 2 })).length
  // The awaits inside the literal run one after the other, so the list and the count never compete
  // for the database while timed.
  const result = {
    messageRows: COUNT,
    messageUsers: USERS,
    messageRounds: ROUNDS,
    messageListed: listed,
    messageListMs: await timed(() => messageList({ userId: ME, type: 2 })),
    messageNumMs: await timed(() => userNum({ status: 1, userId: ME })),
  }
  await run("DELETE FROM message WHERE userId LIKE 'bench_msg_%'")
  return result
}
