import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { journeysEnabled, simConsole, startJourney, type Journey } from './harness'

const SHOTS = resolve('.data/screenshots')
mkdirSync(SHOTS, { recursive: true })

const ORDER_TAB = '[data-route="pages/order/order"]'
const DETAIL = '[data-route="pagesOrder/orderDetail/orderDetail"]'
const TRANSPORT = '[data-route="pagesOrder/transport/transport"]'
const CREATE = '[data-route="pagesIndex/createOrder/createOrder"]'

/**
 * What a reader could not read on the screen: text cut by a box that clips it (partly inside,
 * partly outside), text spilling out of the block it belongs to, text beyond the screen's sides,
 * and boxes that scroll sideways (other than `sideways`, rows that are meant to).
 */
function unreadable(page: Page, sideways: string[] = []): Promise<string[]> {
  return page.evaluate((allowed) => {
    const found: string[] = []
    const width = document.documentElement.clientWidth
    const root = document.scrollingElement
    if (root && root.scrollWidth > width + 1) found.push(`the page scrolls sideways (${root.scrollWidth} > ${width})`)
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''}`
    for (const el of document.querySelectorAll('*')) {
      const style = getComputedStyle(el)
      if (!['auto', 'scroll'].includes(style.overflowX) || el.scrollWidth <= el.clientWidth + 1) continue
      if (allowed.some((selector) => el.matches(selector))) continue
      if (!el.getClientRects().length) continue
      const edge = el.getBoundingClientRect().right
      // What sticks out: the outermost boxes past the scrolling box's edge.
      const clipped = (d: Element) => {
        for (let a = d.parentElement; a && a !== el; a = a.parentElement)
          if (getComputedStyle(a).overflowX !== 'visible') return true
        return false
      }
      const out = [...el.querySelectorAll('*')].filter(
        (d) =>
          d.getBoundingClientRect().right > edge + 1 &&
          (d.parentElement?.getBoundingClientRect().right ?? 0) <= edge + 1 &&
          !clipped(d),
      )
      found.push(
        `${name(el)} scrolls sideways (${el.scrollWidth} > ${el.clientWidth}: ${out.slice(0, 3).map(name).join(', ')})`,
      )
    }
    // A field's words are no text nodes: its value, else its placeholder, must fit its box.
    const measure = document.createElement('canvas').getContext('2d')
    for (const input of document.querySelectorAll<HTMLInputElement>('input:not([type="hidden"])')) {
      const text = input.value || input.placeholder
      const style = getComputedStyle(input)
      if (!text || !measure || !input.getClientRects().length || style.visibility !== 'visible') continue
      measure.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`
      const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
      if (measure.measureText(text).width > room + 1)
        found.push(`"${text.slice(0, 20)}" in ${name(input)} is cut short`)
    }
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? ''
      const parent = node.parentElement
      if (!text || !parent) continue
      const own = getComputedStyle(parent)
      if (own.visibility !== 'visible' || Number(own.opacity) === 0) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0)
      if (!rects.length) continue
      // A line cut short ends in an ellipsis: its box is what shows, and what is cut is reported.
      const ellipsis = own.textOverflow === 'ellipsis'
      const box = ellipsis ? parent.getBoundingClientRect() : null
      const left = box ? box.left : Math.min(...rects.map((r) => r.left))
      const right = box ? box.right : Math.max(...rects.map((r) => r.right))
      const top = Math.min(...rects.map((r) => r.top))
      const bottom = Math.max(...rects.map((r) => r.bottom))
      const size = parseFloat(own.fontSize)
      const what = `"${text.slice(0, 20)}" in ${name(parent)}`
      let hidden = false
      let reported = false
      if (ellipsis && parent.scrollWidth > parent.clientWidth + 1) {
        found.push(`${what} is cut short (${parent.scrollWidth} > ${parent.clientWidth})`)
        reported = true
      }
      // The block the text is laid out in: the text stays inside it (a half line of slack for
      // the font's ascent and descent beyond a tight line height).
      let block: Element | null = parent
      while (block && getComputedStyle(block).display.startsWith('inline') && block.parentElement)
        block = block.parentElement
      // Beyond a box that scrolls, where the text stands is the scroll's: only that box may hide it.
      let scrolledX = false
      let scrolledY = false
      for (let a: Element | null = parent; a && a !== document.documentElement; a = a.parentElement) {
        const style = getComputedStyle(a)
        if (style.display === 'none') {
          hidden = true
          break
        }
        const clipsX = style.overflowX !== 'visible' && !scrolledX
        const clipsY = style.overflowY !== 'visible' && !scrolledY
        const r = a.getBoundingClientRect()
        if ((clipsX || clipsY) && !(ellipsis && a === parent)) {
          const l = r.left + a.clientLeft
          const t = r.top + a.clientTop
          const rr = l + a.clientWidth
          const b = t + a.clientHeight
          if ((clipsX && (right <= l + 1 || left >= rr - 1)) || (clipsY && (bottom <= t + 1 || top >= b - 1))) {
            hidden = true // scrolled away or on a slide not shown
            break
          }
          const scrollsX = ['auto', 'scroll'].includes(style.overflowX)
          const scrollsY = ['auto', 'scroll'].includes(style.overflowY)
          const cutX = clipsX && !scrollsX && (left < l - 1 || right > rr + 1)
          const cutY = clipsY && !scrollsY && (top < t - size * 0.3 || bottom > b + size * 0.3)
          if ((cutX || cutY) && !reported) {
            found.push(`${what} is cut by ${name(a)}`)
            reported = true
          }
          scrolledX ||= scrollsX
          scrolledY ||= scrollsY
        }
        if (a === block && !reported) {
          const slack = size * 0.5
          if (top < r.top - slack || bottom > r.bottom + slack || left < r.left - 1 || right > r.right + 1) {
            found.push(
              `${what} spills out of its box (${Math.round(bottom - top)} px of text, ${Math.round(r.height)} px box)`,
            )
            reported = true
          }
        }
      }
      if (!hidden && !reported && !scrolledX && (left < -1 || right > width + 1))
        found.push(`${what} goes beyond the screen`)
    }
    return found
  }, sideways)
}

/**
 * The controls under `scope` whose touch area is smaller than 44 × 44: a finger at any point of
 * the 44 × 44 square around a control's middle (within the screen) must land on that control.
 */
function smallTargets(page: Page, scope: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const CONTROLS =
      'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="checkbox"], [role="switch"], [role="link"], .van-tab, .van-dropdown-menu__item, .van-icon'
    const describe = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`
    const root = document.querySelector(selector)
    if (!root) return [`${selector} is not on the screen`]
    const width = document.documentElement.clientWidth
    const height = document.documentElement.clientHeight
    const found: string[] = []
    const candidates = new Set<Element>(root.querySelectorAll(CONTROLS))
    for (const el of root.querySelectorAll('*')) {
      // What a tap does is not in the markup: a pointer cursor marks the other tappable things.
      if (getComputedStyle(el).cursor === 'pointer' && getComputedStyle(el.parentElement ?? el).cursor !== 'pointer')
        candidates.add(el)
    }
    // Wholly inside every box that clips it: not scrolled partly out of its list.
    const wholeInView = (el: Element, box: DOMRect) => {
      for (let a = el.parentElement; a && a !== document.documentElement; a = a.parentElement) {
        const style = getComputedStyle(a)
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue
        const r = a.getBoundingClientRect()
        if (box.top < r.top - 1 || box.bottom > r.bottom + 1 || box.left < r.left - 1 || box.right > r.right + 1)
          return false
      }
      return true
    }
    const inControl = (el: Element) => {
      for (let a = el.parentElement; a && a !== root; a = a.parentElement) if (candidates.has(a)) return true
      return false
    }
    // What is drawn inside a control (its icon, its text) is the control's; the control is the target.
    const controls = [...candidates].filter((el) => !inControl(el))
    for (const el of controls) {
      const box = el.getBoundingClientRect()
      if (!box.width || !box.height || box.bottom < 0 || box.top > height || box.right < 0 || box.left > width) continue
      const x = box.left + box.width / 2
      const y = box.top + box.height / 2
      // Only controls wholly on the screen and not under the app's own bars (the tab bar): one
      // half scrolled away or covered is not where a thumb goes.
      if (box.top < 0 || box.bottom > height) continue
      const atMiddle = document.elementFromPoint(x, y)
      if (atMiddle && !root.contains(atMiddle)) continue
      if (!wholeInView(el, box)) continue
      const misses: string[] = []
      // The square's edges a pixel's rounding inside 22 px from the middle (layout is in fractions
      // of a pixel; hit testing is not). A point on the app's own bars is off the page.
      for (const dx of [-21, 0, 21])
        for (const dy of [-21, 0, 21]) {
          const px = Math.min(width - 1, Math.max(0, x + dx))
          const py = Math.min(height - 1, Math.max(0, y + dy))
          const hit = document.elementFromPoint(px, py)
          if (hit && !root.contains(hit)) continue
          if (!hit || !(el === hit || el.contains(hit))) misses.push(`${dx},${dy} (${hit ? describe(hit) : 'nothing'})`)
        }
      if (misses.length) {
        const text = (el.textContent ?? '').trim().slice(0, 12) || el.getAttribute('aria-label') || el.className
        found.push(`${text} (${Math.round(box.width)}×${Math.round(box.height)}) misses at ${misses.join(' ')}`)
      }
    }
    return found
  }, scope)
}

/** A fresh load of the app at an address, as a reload there (the app's history cannot move it). */
async function openFresh(page: Page, url: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto(url)
}

/** Large text as a phone sets it: every rem of the app twice its size. */
async function doubleText(journey: Journey): Promise<void> {
  await journey.context.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%'))
  })
}

describe.skipIf(!journeysEnabled())('large text, zoom and thumbs', () => {
  let journey: Journey | undefined
  afterEach(async () => {
    await journey?.close()
    journey = undefined
  })

  it('lets the merchant zoom: the page allows pinching', async () => {
    journey = await startJourney()
    await journey.open('/pages/login/login')
    const viewport = await journey.page.getAttribute('meta[name="viewport"]', 'content')
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/)
    expect(viewport).not.toMatch(/maximum-scale\s*=\s*1(\.0)?\b/)
  })

  it.each([1, 2])('shows every order page whole at %i× text', async (scale) => {
    journey = await startJourney()
    const { page } = journey
    if (scale === 2) await doubleText(journey)
    await journey.signInAs('shanghu')
    await page.waitForSelector('[data-test="order-card"]')
    await journey.settled()
    const rootSize = await page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize))
    expect(rootSize).toBe(16 * scale)
    // The app's text and Vant's follow the root: a card's number and action, a filter's title.
    const sizes = await page.evaluate(() =>
      ['[data-test="card-number"]', '[data-test="action-dispatch"]', '.van-dropdown-menu__title'].map((selector) => {
        const el = document.querySelector(selector)
        return el ? parseFloat(getComputedStyle(el).fontSize) : 0
      }),
    )
    expect(sizes).toEqual([26 * scale, 13 * scale, 13 * scale])
    // The order tab: cards with their actions, the filter row whole on the screen.
    const dispatchable = page.locator('[data-test="action-dispatch"]').first()
    await dispatchable.scrollIntoViewIfNeeded()
    await page.screenshot({ path: `${SHOTS}/readable-order-tab-${scale}x.png` })
    expect.soft(await unreadable(page, ['[data-test="status-row"]']), 'order tab').toEqual([])
    const sort = await page.locator('[data-test="sort-filter"]').boundingBox()
    expect(sort && sort.x + sort.width).toBeLessThanOrEqual(390)

    const { data: order } = await simConsole(journey, '/__sim/orders/new', { storeId: 1 })
    await openFresh(page, `${journey.sim.url}/#/pagesOrder/orderDetail/orderDetail?id=${order.id}`)
    await page.locator(DETAIL).locator('[data-test]').first().waitFor()
    await page.waitForTimeout(500)
    await page.screenshot({ path: `${SHOTS}/readable-order-detail-${scale}x.png` })
    expect.soft(await unreadable(page), 'order detail').toEqual([])

    await openFresh(page, `${journey.sim.url}/#/pagesOrder/transport/transport?id=${order.id}`)
    await page.locator(TRANSPORT).locator('[data-test="house"]').waitFor()
    await page.waitForTimeout(500)
    await page.screenshot({ path: `${SHOTS}/readable-dispatch-${scale}x.png` })
    expect.soft(await unreadable(page), 'dispatch').toEqual([])

    await openFresh(page, `${journey.sim.url}/#/pagesIndex/createOrder/createOrder`)
    await page.locator(CREATE).locator('[data-test="sender-line"]').waitFor()
    await page.waitForTimeout(500)
    await page.screenshot({ path: `${SHOTS}/readable-create-order-${scale}x.png` })
    expect.soft(await unreadable(page), 'create order').toEqual([])
    expect(journey.pageErrors).toEqual([])
  })

  it.each([1, 2])('gives every control of the order tab a 44 × 44 touch area at %i× text', async (scale) => {
    journey = await startJourney()
    const { page } = journey
    if (scale === 2) await doubleText(journey)
    await journey.signInAs('shanghu')
    await page.waitForSelector('[data-test="order-card"]')
    await journey.settled()
    // The list opens on the last days' orders: the range's clear control is on the screen.
    await page.locator('[data-test="date-range-clear"]').waitFor()
    await page.waitForTimeout(400)
    await page.screenshot({ path: `${SHOTS}/readable-targets-${scale}x.png` })
    expect(await smallTargets(page, ORDER_TAB)).toEqual([])
    // Further down the list: the cards' own controls.
    await page.locator('[data-test="action-dispatch"]').first().scrollIntoViewIfNeeded()
    await page.waitForTimeout(200)
    expect(await smallTargets(page, ORDER_TAB)).toEqual([])
  })
})
