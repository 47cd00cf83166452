/*
 * Covers the feedback form's model: the text limits of the request body and the life of picked
 * pictures from upload to sending. The picture tests supply their own upload function, so they
 * decide when an upload ends and whether it fails.
 */
import { describe, expect, it } from 'vitest'
import { createPictures, feedbackBody, type PictureItem } from './feedbackModel'

// The sanitiser is tested in Chromium (e2e/userCentre.e2e.ts): happy-dom's parser does not give DOMPurify a real DOM.

describe('feedback text', () => {
  // Lengths count whole characters, not UTF-16 units: "😀123" is four and too short, "😀1234" is
  // five and accepted. The title stops after 15 characters, here just behind the emoji, while the
  // content keeps the full text.
  it.each([
    ['1234', null],
    ['😀123', null],
    ['😀1234', { title: '😀1234', content: '😀1234' }],
    ['一二三四五六七八九十一二三四😀', { title: '一二三四五六七八九十一二三四😀', content: '一二三四五六七八九十一二三四😀' }],
    ['一二三四五六七八九十一二三四😀<b>%', { title: '一二三四五六七八九十一二三四😀', content: '一二三四五六七八九十一二三四😀<b>%' }],
  ])('%j', (text, body) => {
    const sent = feedbackBody(text, [])
    expect(sent && { title: sent.title, content: sent.content }).toEqual(body)
  })
})

describe('picture items', () => {
  const pick = (...names: string[]) => names.map((n) => ({ path: `blob:${n}`, file: new Blob([n]), name: n }))
  const setup = (upload: (name: string) => Promise<string | null>) => {
    let shown: PictureItem[] = []
    const pictures = createPictures((_file, name) => upload(name), (items) => (shown = items))
    // Returned as a function because each change replaces the array; a direct reference would stay
    // at the first, empty one.
    return { pictures, shown: () => shown }
  }

  it('removing the 2nd of 3 sends the 1st and the 3rd, in thumbnail order', async () => {
    const { pictures, shown } = setup(async (n) => `s-${n}`)
    await pictures.add(pick('a', 'b', 'c'))
    pictures.remove(shown()[1].key)
    expect(await pictures.settled()).toEqual(['s-a', 's-c'])
  })

  it('six pictures leave no room (the adder hides); one removed brings it back; a seventh is not taken', async () => {
    const { pictures, shown } = setup(async (n) => `s-${n}`)
    await pictures.add(pick('1', '2', '3', '4', '5', '6', '7'))
    expect([shown().length, pictures.room()]).toEqual([6, 0])
    pictures.remove(shown()[0].key)
    expect(pictures.room()).toBe(1)
  })

  it('a pick with a failed upload loses all its thumbnails; sending waits for uploads still running', async () => {
    let release: (v: string) => void = () => undefined
    const { pictures, shown } = setup((n) => (n === 'bad' ? Promise.resolve(null) : n === 'slow' ? new Promise((r) => (release = r)) : Promise.resolve(`s-${n}`)))
    await pictures.add(pick('a'))
    await pictures.add(pick('b', 'bad'))
    expect(shown().map((i) => i.url)).toEqual(['blob:a'])
    // Not awaited, since it cannot finish before `release`. The upload must start within this
    // call, as nothing is awaited before `release` is used below.
    void pictures.add(pick('slow'))
    const sent = pictures.settled()
    expect(shown().map((i) => i.state)).toEqual(['done', 'uploading'])
    release('s-slow')
    expect(await sent).toEqual(['s-a', 's-slow'])
  })
})
