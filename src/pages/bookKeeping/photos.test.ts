/*
 * Runs `uploadPhotos` with a scripted uploader, so the pictures of a batch of two meet chosen
 * replies or a thrown error. The checks follow three results: both pictures are sent in order even
 * after a failure, only those with a server file name are kept, and the failure text is the
 * server's message or else the general one.
 */
import { describe, expect, it } from 'vitest'
import { uploadPhotos, UPLOAD_FAILED } from './photos'

const pic = (n: number) => ({ path: `blob:${n}`, file: new Blob([String(n)]), name: `${n}.png` })
const ok = (img: string) => ({ status: 0, data: [img], info: { message: '' } })

describe('uploading a batch of photos', () => {
  it.each([
    ['all succeed', [ok('a.png'), ok('b.png')], ['a.png', 'b.png'], ''],
    ['a refusal: its message, the rest still go', [{ status: 2, data: null, info: { message: '只能上传图片' } }, ok('b.png')], ['b.png'], '只能上传图片'],
    ['no reply', [new Error('timeout'), ok('b.png')], ['b.png'], UPLOAD_FAILED],
    ['a body that is no envelope', ['<html>502</html>', ok('b.png')], ['b.png'], UPLOAD_FAILED],
    ['success without a file name', [{ status: 0, data: [], info: { message: '' } }, ok('b.png')], ['b.png'], UPLOAD_FAILED],
  ] as const)('%s', async (_case, replies, kept, failure) => {
    let i = 0
    const sent: string[] = []
    const result = await uploadPhotos([pic(1), pic(2)], 3, async (_file, name) => {
      sent.push(name)
      const reply = replies[i++]
      if (reply instanceof Error) throw reply
      return reply
    })
    expect(sent).toEqual(['1.png', '2.png'])
    expect(result.added.map((a) => a.img)).toEqual(kept)
    expect(result.failure).toBe(failure)
  })

  // With room for 1, the second reply also names a file but is dropped without counting as failed,
  // so `failure` stays ''.
  it('keeps no more than the room left', async () => {
    const result = await uploadPhotos([pic(1), pic(2)], 1, async (_f, name) => ok(name))
    expect(result.added).toEqual([{ path: 'blob:1', img: '1.png' }])
    expect(result.failure).toBe('')
  })
})
