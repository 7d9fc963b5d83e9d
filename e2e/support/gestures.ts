import type { Locator, Page } from '@playwright/test'

/** Press and hold at the middle of the element, as a finger would. */
export async function longPress(page: Page, target: Locator, ms = 800) {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to press')
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.waitForTimeout(ms)
  await page.mouse.up()
}

/** Drag a sliding row towards its end, uncovering the options at its start. */
export async function slideOpen(page: Page, row: Locator) {
  const box = await row.boundingBox()
  if (!box) throw new Error('no row')
  const y = box.y + box.height / 2
  await page.mouse.move(box.x + box.width * 0.4, y)
  await page.mouse.down()
  await page.mouse.move(box.x + box.width * 0.75, y, { steps: 10 })
  await page.mouse.up()
}
