// Draws the brand logo's artwork (src/assets/artwork/zelmo-logo.svg) into the PNG the screens show:
// npx tsx scripts/render-logo.ts
//
// The screens show a picture, not the SVG: an SVG image is a document of its own, and its lettering
// made the sign-in form's first layout and paint wait for a font lookup and text layout in it, longer
// than the rest of the form took. Drawn at twice the artwork's size, the picture stays sharp at the
// header's largest height (48 px) on the densest phone screens.
import { readFileSync } from 'node:fs'
import { chromium } from '@playwright/test'
import { chromiumPath } from '../e2e/support/chromium'

const artwork = new URL('../src/assets/artwork/zelmo-logo.svg', import.meta.url)
const picture = new URL('../src/assets/zelmo-logo.png', import.meta.url)
const scale = 2

async function main() {
  const svg = readFileSync(artwork, 'utf8')
  const size = /viewBox="0 0 (\d+) (\d+)"/.exec(svg)
  if (!size) throw new Error(`${artwork.pathname} has no viewBox starting at 0 0`)
  const [width, height] = [Number(size[1]), Number(size[2])]
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  try {
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: scale })
    await page.setContent(`<body style="margin:0">${svg}</body>`)
    await page.screenshot({
      path: picture.pathname,
      omitBackground: true,
      clip: { x: 0, y: 0, width, height },
    })
  } finally {
    await browser.close()
  }
  console.log(`${picture.pathname}: ${width * scale}×${height * scale}`)
}

main().catch((failure) => {
  console.error(failure)
  process.exit(1)
})
