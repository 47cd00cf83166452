/*
 * Mounts the pending-writes page on a freshly reset database and an in-memory HTTP service, then
 * drives it through its rendered rows and buttons. Before each test the outbox gets rows for two
 * users while u1 is stored as the signed-in one, so both tests start from the two rows of u1.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { resetDatabase } from '@/database/testing'
import { getRecordList, insertRecord } from '@/database/outbox'
import { useHttpService } from '@/platform/http'
import { createMemoryHttp } from '@/platform/http/memory'
import { reLaunch } from '@/platform/router'
import { storedUserId } from '@/store/keys'
import { installTestRouter } from '@/testing/router'
import ToSubmit from './toSubmit.vue'

const sent: string[] = []

beforeEach(async () => {
  await resetDatabase()
  // Emptied in place because the array is a constant shared by the tests; otherwise requests from
  // an earlier test would count in a later one.
  sent.length = 0
  useHttpService(
    createMemoryHttp(async (req) => {
      sent.push(`${req.method} ${req.url}`)
      return { statusCode: 200, data: { status: 0 } }
    }),
  )
  storedUserId.set('u1')
  for (const [userId, id] of [['u1', 'a'], ['u2', 'b'], ['u1', 'c']])
    await insertRecord({ url: '/label', method: 'POST', params: '', data: JSON.stringify({ id }), userId })
})

async function open() {
  const { wrapper } = installTestRouter({ 'pages/mine/toSubmit': ToSubmit })
  await reLaunch('/pages/mine/toSubmit')
  await flushPromises()
  return wrapper
}

describe('pending writes page', () => {
  it('lists only the signed-in user’s rows and deletes one with its close icon', async () => {
    const wrapper = await open()
    expect(wrapper.text()).toContain('待同步数据')
    expect(wrapper.findAll('.row')).toHaveLength(2)
    await wrapper.findAll('.row-delete')[0].trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.row')).toHaveLength(1)
    expect(document.body.textContent).toContain('删除成功!')
    // Reads the table itself, so the deletion is proven beyond the page. Row a was inserted first
    // and is gone; b belongs to u2.
    expect((await getRecordList('u1')).map((r) => JSON.parse(r.data).id)).toEqual(['c'])
  })

  it('sends every listed row and leaves them listed', async () => {
    const wrapper = await open()
    await wrapper.find('.send-all').trigger('click')
    await flushPromises()
    expect(sent).toHaveLength(2)
    // Status 0 for both requests does not take the rows off the list.
    expect(wrapper.findAll('.row')).toHaveLength(2)
  })
})
