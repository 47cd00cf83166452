// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { ICONS } from '../../scripts/icons/table.mjs'
import { CATEGORY_ICONS } from '../../scripts/icons/categoryIcons.mjs'
import { categoryIconNamesJson, CATEGORY_NAMES_FILE } from '../../scripts/icons/names.mjs'
import { readStaticPixels } from '../../scripts/icons/files.mjs'
import { renderIcon, type Icon, type RgbaImage, type Shape } from '../../scripts/icons/raster.mjs'
import { renderEntry } from '../../scripts/icons/render.mjs'
import { renderTabler, type TablerIcon } from '../../scripts/icons/tabler.mjs'
import { getPicNameList } from '@/pages/sortManagement/categoryEditor'
import { categoryIconLabel, staticFiles } from '.'

/**
 * The lengths are compared first because `every` visits only the indexes of `a`: a shorter `a`
 * that matches the start of `b` would otherwise pass.
 */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i])
}

/**
 * Pixels lie row by row, four bytes each: in a 24 px wide image (12, 5) starts at byte (5 * 24 +
 * 12) * 4 = 528. Nothing checks the range, so an x past the width reads from the next row. The
 * copy into a plain array lets toEqual compare it with array literals.
 */
function pixel(img: RgbaImage, x: number, y: number): number[] {
  const i = (y * img.width + x) * 4
  return Array.from(img.data.subarray(i, i + 4))
}

const alpha = (img: RgbaImage, x: number, y: number) => pixel(img, x, y)[3]

// At 24 px one pixel is one grid unit, so pixel (x, y) spans [x, x+1] x [y, y+1].
const at24 = (...shapes: Shape[]) => renderIcon({ size: 24, color: '#2F7CF6', shapes })

describe('committed icons', () => {
  it.each(ICONS.map((icon) => [icon.file, icon] as const))('%s is what the table draws', (file, icon) => {
    const committed = readStaticPixels(file)
    // This stops the test when the picture cannot be read, which is what allows the `!` on
    // `committed` below.
    expect(committed, `src/static/${file} is missing: run npm run icons`).not.toBeNull()
    const drawn = renderEntry(icon)
    // Equal bytes do not prove equal shape: 2x8 and 4x4 images both hold 64 bytes.
    expect([committed!.width, committed!.height]).toEqual([drawn.width, drawn.height])
    // Comparing to a boolean keeps a failure down to the message instead of a dump of pixel data.
    expect(sameBytes(drawn.data, committed!.data), `src/static/${file} differs from the table: run npm run icons`).toBe(true)
  })

  it('lists every file once', () => {
    const files = ICONS.map((icon) => icon.file)
    expect(new Set(files).size).toBe(files.length)
  })
})

/** The folder's pictures, grouped by identical pixels: every group of more than one is a duplicate. */
function duplicates(folder: string): string[][] {
  const byPixels = new Map<string, string[]>()
  for (const file of staticFiles(folder)) {
    const img = readStaticPixels(`${folder}/${file}`)!
    // The pixels become a string because a Map compares strings by content but typed arrays by
    // identity. The size in front keeps apart single-colour pictures such as 2x8 and 4x4, whose
    // bytes are the same.
    const key = `${img.width}x${img.height}:${Buffer.from(img.data).toString('base64')}`
    byPixels.set(key, [...(byPixels.get(key) ?? []), file])
  }
  return [...byPixels.values()].filter((files) => files.length > 1)
}

describe('category and account pictures', () => {
  it.each(['categoryIcon', 'account'])('no two pictures in %s are alike', (folder) => {
    // A folder that matches nothing lists no files and so has no duplicates; this floor keeps such
    // an empty run from passing.
    expect(staticFiles(folder).length).toBeGreaterThan(10)
    expect(duplicates(folder)).toEqual([])
  })

  it('the table draws exactly the shipped category icons, each with its own name', () => {
    const drawn = CATEGORY_ICONS.map((icon) => icon.file.replace(/^categoryIcon\//, ''))
    // staticFiles returns its names sorted, so the table's names are sorted the same way. A
    // picture missing on either side fails, and so does one the table lists twice.
    expect([...drawn].sort()).toEqual(staticFiles('categoryIcon'))
    const names = CATEGORY_ICONS.map((icon) => icon.name)
    // Filtering for the names that break the rule, one to six Chinese characters, makes a failure
    // show the offenders.
    expect(names.filter((n) => !/^[\u4e00-\u9fa5]{1,6}$/.test(n))).toEqual([])
    expect(new Set(names).size).toBe(names.length)
  })

  it('the committed names are what the table says', () => {
    expect(readFileSync(CATEGORY_NAMES_FILE, 'utf8'), 'src/static/categoryIconNames.json is stale: run npm run icons').toBe(categoryIconNamesJson())
  })

  it('the icon picker offers every picture once, each with a name of its own', async () => {
    const offered = (await getPicNameList()).map((i) => i.name)
    const labels = offered.map(categoryIconLabel)
    // This is the label categoryIconLabel falls back to, so finding it means the picker offers a
    // picture without a name.
    expect(labels).not.toContain('分类图标')
    // Distinct labels also prove distinct files, since the same file gives the same label.
    expect(new Set(labels).size).toBe(offered.length)
  })

  // A known file gets its name plus the suffix, so 早餐 becomes 早餐图标. "constructor" is there because
  // plain objects inherit a property of that name; the own-property check must send it to the
  // fallback.
  it.each([
    ['d0food_001.png', '早餐图标'],
    ['d0food_006.png', '水果图标'],
    ['d0food.png', '餐饮图标'],
    ['i3loan_001.png', '收款图标'],
    ['nothing_001.png', '分类图标'],
    ['constructor', '分类图标'],
    ['', '分类图标'],
  ])('%s is read as %s', (file, label) => {
    expect(categoryIconLabel(file)).toBe(label)
  })
})

describe('renderTabler', () => {
  // Hides the outer at24 inside this block: it takes a Tabler entry, not a list of shapes.
  const at24 = (entry: Omit<TablerIcon, 'size'>) => renderTabler({ size: 24, ...entry })
  const rgba = (img: RgbaImage, x: number, y: number) => pixel(img, x, y)

  it('draws the glyph in its colour on a transparent ground', () => {
    // "minus" is one horizontal stroke across the middle.
    const img = at24({ glyph: 'minus', color: '#2F7CF6' })
    expect(rgba(img, 12, 11)).toEqual([0x2f, 0x7c, 0xf6, 255])
    expect(alpha(img, 12, 4)).toBe(0)
    expect(alpha(img, 0, 0)).toBe(0)
  })

  it('puts a disc under the shrunk glyph, its corners left transparent', () => {
    // At 48 px one grid unit is two pixels; the stroke runs along y = 12 units, from x = 5 to 19 before shrinking.
    const img = renderTabler({ size: 48, glyph: 'minus', color: '#FFFFFF', disc: '#C4851C' })
    expect(rgba(img, 24, 23)).toEqual([255, 255, 255, 255])
    expect(rgba(img, 24, 8)).toEqual([0xc4, 0x85, 0x1c, 255])
    // Pixel 10 starts at 5 units, where the full-size stroke would begin. Disc colour here shows
    // that the glyph was shrunk.
    expect(rgba(img, 10, 23)).toEqual([0xc4, 0x85, 0x1c, 255])
    expect(alpha(img, 0, 0)).toBe(0)
  })

  it('fills a filled glyph, and puts the badge dot top right over it', () => {
    const img = at24({ glyph: 'circle', filled: true, color: '#5466EF', dot: '#F2554C' })
    // The centre tells filled from outlined: an outline alone would leave it transparent.
    expect(rgba(img, 12, 12)).toEqual([0x54, 0x66, 0xef, 255])
    expect(rgba(img, 18, 5)).toEqual([0xf2, 0x55, 0x4c, 255])
  })

  it('paints a translucent disc translucent', () => {
    const img = renderTabler({ size: 48, glyph: 'minus', color: '#FFFFFF', disc: '#00000099' })
    // Row 8 is 4 units down, clear of the stroke, so only the disc is read. Its alpha is the last
    // pair of hex digits in the colour.
    expect(rgba(img, 24, 8)).toEqual([0, 0, 0, 0x99])
  })

  // "minus" is drawn as an outline above, so its row shows that the filled set is looked up
  // separately. The cast lets an entry without the required colour past the type checker.
  it.each<[string, TablerIcon, RegExp]>([
    ['an unknown glyph', { glyph: 'no-such-glyph', color: '#333333' }, /Tabler has no outline glyph "no-such-glyph"/],
    ['a path for a glyph name', { glyph: '../filled/home', color: '#333333' }, /bad Tabler glyph name/],
    ['a filled glyph the set lacks', { glyph: 'minus', filled: true, color: '#333333' }, /Tabler has no filled glyph "minus"/],
    ['no colour', { file: 'x.png', glyph: 'home' } as TablerIcon, /x\.png: a Tabler icon needs its colour/],
    ['a bad colour', { glyph: 'home', color: 'blue' }, /bad colour "blue"/],
    ['a bad size', { glyph: 'home', color: '#333333', size: 0 }, /size must be/],
  ])('rejects %s with a clear error', (_name, entry, message) => {
    expect(() => renderTabler(entry)).toThrow(message)
  })
})

describe('renderIcon', () => {
  // Each row gives a shape, one pixel wholly inside it and pixels wholly outside. In the rounded
  // rect the corner's centre is (6, 6) with radius 4; the nearest point of pixel (2, 2) is (3, 3),
  // about 4.24 away, so it stays empty. For the half arc, (12, 19) lies on the full ring and is
  // empty only because the arc stops at 360 degrees. The round cap reaches x = 20, so pixel 18 is
  // covered and pixel 21 is not.
  it.each<[string, Shape, [number, number], [number, number][]]>([
    ['filled circle', { kind: 'circle', cx: 12, cy: 12, r: 6 }, [11, 11], [[0, 0], [23, 0], [0, 23], [23, 23]]],
    ['notched polygon', { kind: 'polygon', points: [[2, 2], [12, 12], [22, 2], [22, 22], [2, 22]] }, [12, 18], [[12, 4]]],
    ['rounded rect', { kind: 'rect', x: 2, y: 2, w: 20, h: 20, r: 4 }, [12, 12], [[2, 2], [21, 21]]],
    ['rect outline', { kind: 'rect', x: 2, y: 2, w: 20, h: 20, width: 2 }, [12, 2], [[12, 12], [12, 4]]],
    ['ring', { kind: 'arc', cx: 12, cy: 12, r: 8, width: 2 }, [12, 4], [[12, 12], [0, 0]]],
    ['upper half arc', { kind: 'arc', cx: 12, cy: 12, r: 8, width: 2, from: 180, to: 360 }, [12, 4], [[12, 19]]],
    ['round cap', { kind: 'line', points: [[6, 12], [18, 12]], width: 4 }, [18, 11], [[21, 11], [12, 15]]],
  ])('%s covers its inside fully and leaves the outside transparent', (_name, shape, inside, outside) => {
    const img = at24(shape)
    expect(alpha(img, ...inside)).toBe(255)
    for (const p of outside) expect(alpha(img, ...p), `pixel ${p}`).toBe(0)
  })

  it('scales the grid to the output size', () => {
    // A 2-unit line at y = 12 spans rows 22..25 of a 48 px image.
    const img = renderIcon({ size: 48, shapes: [{ kind: 'line', points: [[2, 12], [22, 12]], width: 2 }] })
    const column = Array.from({ length: 48 }, (_, y) => alpha(img, 24, y))
    expect(column.slice(22, 26)).toEqual([255, 255, 255, 255])
    // Exactly four rows with any alpha means the edges fall on pixel borders and nothing spills
    // into rows 21 or 26.
    expect(column.filter((a) => a > 0)).toHaveLength(4)
  })

  it('anti-aliases edges in the shape colour and honours colour alpha', () => {
    // The half unit matters: the top edge lies at 12 - 6.5 = 5.5, midway through row 5, so that
    // pixel is only partly covered.
    const img = at24({ kind: 'circle', cx: 12, cy: 12, r: 6.5 })
    const edge = pixel(img, 12, 5) // the circle's top edge crosses this pixel
    expect(edge[3]).toBeGreaterThan(0)
    expect(edge[3]).toBeLessThan(255)
    expect(edge.slice(0, 3)).toEqual([0x2f, 0x7c, 0xf6])

    const faint = at24({ kind: 'circle', cx: 12, cy: 12, r: 6, color: '#FF000080' })
    // 0x80 is 128, and red stays 255: colour values are stored as given, not multiplied by alpha.
    expect(pixel(faint, 12, 12)).toEqual([255, 0, 0, 128])
  })

  it('paints later shapes over earlier ones', () => {
    const img = at24(
      { kind: 'circle', cx: 12, cy: 12, r: 6, color: '#FF0000' },
      { kind: 'circle', cx: 12, cy: 12, r: 3, color: '#00FF00' },
    )
    expect(pixel(img, 12, 12)).toEqual([0, 255, 0, 255])
    // Pixel (7, 12) is 4 to 5 units left of the centre, outside the small circle but inside the
    // large one, so the earlier shape must survive there.
    expect(pixel(img, 7, 12)).toEqual([255, 0, 0, 255])
  })

  // The first message counts shapes from 1, so the only entry of the list is "shape 1". The size
  // row has no shapes, which leaves the size as the only thing to reject.
  it.each<[string, Icon, RegExp]>([
    ['unknown kind', { file: 'x.png', shapes: [{ kind: 'star' } as unknown as Shape] }, /x\.png shape 1: unknown shape kind "star"/],
    ['bad colour', { shapes: [{ kind: 'circle', cx: 1, cy: 1, r: 1, color: 'blue' }] }, /bad colour "blue"/],
    ['too few points', { shapes: [{ kind: 'line', points: [[1, 1]] }] }, /needs at least 2 points/],
    ['bad size', { size: 0, shapes: [] }, /size must be/],
  ])('rejects %s with a clear error', (_name, icon, message) => {
    expect(() => renderIcon(icon)).toThrow(message)
  })
})
