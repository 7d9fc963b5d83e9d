import type { Page } from '@playwright/test'
import { test, expect, signIn } from './fixtures'
import { settled } from './support/accessibility'

// A table's state is told three ways on the board: its colour, a shape in the card's corner, and
// its accessible name; text and marks keep their contrast on locked cards too, in light and dark.

interface CardLook {
  name: string
  mark: string | null
  textContrast: number
  markContrasts: number[]
  opacity: number
  /** Whether a mark (the state's, the lock) overlaps the number. */
  covered: boolean
}

/** Reads every card of the board: its name, mark, colours and where its marks sit. */
function cardLooks(page: Page): Promise<CardLook[]> {
  return page
    .getByTestId('tables-page')
    .locator('button.table-card')
    .evaluateAll(async (cards) => {
      const channels = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number)
      const luminance = (colour: string) => {
        const [r, g, b] = channels(colour).map((value) => {
          const c = value / 255
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
        })
        return 0.2126 * r + 0.7152 * g + 0.0722 * b
      }
      const contrast = (a: string, b: string) => {
        const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x)
        return (light + 0.05) / (dark + 0.05)
      }
      // A mark is an image drawn in one colour (an SVG, or the bitmap that replaces it), or a mask over
      // its background colour: the image is drawn and its most opaque pixel read.
      const imageColors = new Map<string, Promise<string | null>>()
      const colorOfImage = async (url: string) => {
        const image = new Image()
        image.src = url
        await image.decode()
        const canvas = document.createElement('canvas')
        canvas.width = canvas.height = 48
        const context = canvas.getContext('2d', { willReadFrequently: true })!
        context.drawImage(image, 0, 0, 48, 48)
        const pixels = context.getImageData(0, 0, 48, 48).data
        let best = 0
        for (let at = 0; at < pixels.length; at += 4) if (pixels[at + 3] > pixels[best + 3]) best = at
        // An image that draws nothing shows the card's own colour: no contrast at all.
        if (pixels[best + 3] < 128) return null
        return `rgb(${pixels[best]}, ${pixels[best + 1]}, ${pixels[best + 2]})`
      }
      const markColor = (mark: Element): Promise<string | null> => {
        const style = getComputedStyle(mark)
        const url = /url\("?([^")]+)"?\)/.exec(style.backgroundImage)?.[1]
        if (!url) return Promise.resolve(style.backgroundColor)
        if (!imageColors.has(url)) imageColors.set(url, colorOfImage(url))
        return imageColors.get(url)!
      }
      const opacityOf = (element: Element | null): number =>
        element ? Number(getComputedStyle(element).opacity) * opacityOf(element.parentElement) : 1
      const overlaps = (a: DOMRect, b: DOMRect) =>
        a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom
      return Promise.all(
        cards.map(async (card) => {
          const style = getComputedStyle(card)
          // The card's own colour: the stripes of a locked card only darken it, so white reads better on them.
          const background = style.backgroundColor
          const marks = Array.from(card.querySelectorAll('.table-card__mark'))
          const number = card.querySelector('.table-card__content')!
          const range = document.createRange()
          range.selectNodeContents(number)
          const numberBox = range.getBoundingClientRect()
          return {
            name: card.getAttribute('aria-label') ?? '',
            mark: card.querySelector('[data-testid="state-mark"]')?.getAttribute('data-mark') ?? null,
            textContrast: contrast(style.color, background),
            markContrasts: (await Promise.all(marks.map(markColor))).map((mark) =>
              contrast(mark ?? background, background),
            ),
            opacity: opacityOf(card),
            covered: marks.some((mark) => overlaps(mark.getBoundingClientRect(), numberBox)),
          }
        }),
      )
    })
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme}`, () => {
    test.use({ colorScheme })

    test('every card names its state, shows its shape, and keeps its contrast', async ({ page }) => {
      await signIn(page)
      await expect(page.getByRole('region', { name: 'Terrace', exact: true })).toBeVisible()
      // Once the board has painted, its marks' SVGs give way to bitmaps of them: their look is read below.
      await expect
        .poll(() =>
          page
            .getByTestId('state-mark')
            .first()
            .evaluate((mark) => getComputedStyle(mark).backgroundImage),
        )
        .toMatch(/^url\("data:image\/png/)
      for (const textSize of ['100%', '200%']) {
        await page.evaluate((size) => (document.documentElement.style.fontSize = size), textSize)
        await settled(page)
        const looks = await cardLooks(page)
        expect(looks.length).toBeGreaterThan(20)
        const shapes = new Map<string, string>()
        for (const look of looks) {
          const [, state, locked] =
            /^Table #\d+, (available|reserved|waiting for bill|in progress)(, locked)?$/.exec(look.name) ?? []
          expect(state, `the name "${look.name}" says the state`).toBeDefined()
          expect(look.mark, look.name).not.toBeNull()
          // One shape per state, whatever the colour looks like to the waiter.
          expect(shapes.get(state) ?? look.mark, `${look.name}: the shape of "${state}"`).toBe(look.mark)
          shapes.set(state, look.mark ?? '')
          expect(look.opacity, `${look.name} is not faded`).toBe(1)
          expect(look.textContrast, `${look.name}: text contrast`).toBeGreaterThanOrEqual(4.5)
          expect(look.markContrasts.length, `${look.name}: marks`).toBe(locked ? 2 : 1)
          for (const ratio of look.markContrasts)
            expect(ratio, `${look.name}: mark contrast`).toBeGreaterThanOrEqual(3)
          expect(look.covered, `${look.name} at ${textSize}: a mark covers the number`).toBe(false)
        }
        expect(new Set(shapes.values()).size, 'different states share a shape').toBe(shapes.size)
        expect(shapes.size).toBe(4)
      }
    })
  })
}
