import type { Locator, Page } from '@playwright/test'

// What a waiter with large text or a phone on its side cannot read or hit: text cut by a box
// around it, cut off with an ellipsis, covered by an icon, or out of the screen's reach; scrolling
// regions squeezed to a strip; controls too small to tap. Each problem is one line, naming the
// text or control, so a failure says what to fix.

/** The text sizes and orientations a screen is looked at in. */
export interface PhoneSetting {
  name: string
  viewport: { width: number; height: number }
  /** Root font size in per cent, as the kit's dynamic font scaling sets it. */
  textScale: number
}

export const PORTRAIT = { width: 390, height: 844 }
export const LANDSCAPE = { width: 844, height: 390 }

export const settings: PhoneSetting[] = [
  { name: '200 % text, portrait', viewport: PORTRAIT, textScale: 200 },
  { name: '200 % text, landscape', viewport: LANDSCAPE, textScale: 200 },
  { name: 'landscape', viewport: LANDSCAPE, textScale: 100 },
]

const TEXT_SCALE_KEY = 'e2e-text-scale'

/**
 * Keeps the root font size at the scale stored for the tab, through reloads and navigations. The
 * kit sets the root font with `font`; an important `font-size` on the root outranks it.
 */
export async function followTextScale(page: Page, setting: PhoneSetting): Promise<void> {
  await page.setViewportSize(setting.viewport)
  await page.addInitScript(
    ({ key, first }) => {
      const apply = () => {
        let scale = first
        try {
          scale = Number(sessionStorage.getItem(key) ?? first)
        } catch {
          // A blank page has no storage of its own.
        }
        document.documentElement.style.setProperty('font-size', `${scale}%`, 'important')
      }
      if (document.documentElement) apply()
      else document.addEventListener('readystatechange', apply, { once: true })
    },
    { key: TEXT_SCALE_KEY, first: setting.textScale },
  )
}

/** Turns the phone and sets its text size, on the screen on show. */
export async function applySetting(page: Page, setting: PhoneSetting): Promise<void> {
  await page.setViewportSize(setting.viewport)
  await page.evaluate(
    ({ key, scale }) => {
      sessionStorage.setItem(key, String(scale))
      document.documentElement.style.setProperty('font-size', `${scale}%`, 'important')
    },
    { key: TEXT_SCALE_KEY, scale: setting.textScale },
  )
  // Let resize observers, the kit's sheets and windowed lists follow the new sizes.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 250))),
      ),
  )
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  )
}

export interface AuditOptions {
  /** The part of the page on show: the open sheet or menu, or the screen under the header. */
  root: string
  /**
   * A scrolling region holding text must show at least this share of the screen's height (or all
   * of its content), so that the waiter sees more than a strip of it.
   */
  minScrollShare?: number
}

/** Text, clipping, reach and target problems inside `root`, one line each. */
export async function layoutProblems(page: Page, options: AuditOptions): Promise<string[]> {
  return page.evaluate(
    ({ root: rootSelector, minScrollShare }) => {
      const problems: string[] = []
      const root = Array.from(document.querySelectorAll<HTMLElement>(rootSelector)).at(-1)
      if (!root) return [`nothing matches ${rootSelector}`]
      const vw = window.innerWidth
      const vh = window.innerHeight
      const TOLERANCE = 1

      /** The parent in the rendered (flat) tree: through slots and out of shadow roots. */
      const flatParent = (node: Node): Element | null => {
        const slot = (node as Element | Text).assignedSlot
        if (slot) return slot
        const parent = node.parentNode
        if (parent instanceof ShadowRoot) return parent.host
        return parent instanceof Element ? parent : null
      }
      const flatContains = (ancestor: Element, node: Node | null): boolean => {
        for (let at: Node | null = node; at; at = flatParent(at)) if (at === ancestor) return true
        return false
      }
      const shown = (element: Element) =>
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      /** Hidden from sight but read by screen readers (the visually-hidden pattern). */
      const visuallyHidden = (element: Element): boolean => {
        for (let at: Element | null = element; at; at = flatParent(at)) {
          const style = getComputedStyle(at)
          const box = at.getBoundingClientRect()
          if (style.clip !== 'auto' && style.position === 'absolute') return true
          if (style.clipPath.startsWith('inset(50%')) return true
          if (box.width <= 1 && box.height <= 1 && style.overflow !== 'visible') return true
          if (at === root) return false
        }
        return false
      }
      const label = (text: string) => JSON.stringify(text.replace(/\s+/g, ' ').trim().slice(0, 60))

      /** Every element and text node under `start`, shadow roots included. */
      function* walk(start: Node): Generator<Node> {
        yield start
        if (start instanceof Element && start.shadowRoot) yield* walk(start.shadowRoot)
        for (const child of Array.from(start.childNodes)) yield* walk(child)
      }
      const nodes = [...walk(root)]

      /** The part of the element's box its clipping and scrolling ancestors leave in view. */
      const visiblePart = (element: Element) => {
        const box = element.getBoundingClientRect()
        let { left, top, right, bottom } = box
        for (let at = flatParent(element); at; at = flatParent(at)) {
          if (getComputedStyle(at).overflow === 'visible') continue
          const clip = at.getBoundingClientRect()
          left = Math.max(left, clip.left)
          top = Math.max(top, clip.top)
          right = Math.min(right, clip.right)
          bottom = Math.min(bottom, clip.bottom)
        }
        return { left, top, right, bottom }
      }

      // Text: each run of text must lie inside every box that clips it, on screen or within reach
      // of a scrolling region, and not under an icon or picture.
      const icons = nodes.filter(
        (node): node is Element =>
          node instanceof Element &&
          // Icons, pictures, and marks drawn through a mask (such as a locked table's lock).
          (/^(ION-ICON|IMG|SVG|svg)$/.test(node.tagName) || getComputedStyle(node).maskImage !== 'none') &&
          // An icon's own drawing is the icon.
          !(node.tagName === 'svg' && (node.getRootNode() as ShadowRoot).host?.tagName === 'ION-ICON') &&
          shown(node),
      )
      for (const node of nodes) {
        if (!(node instanceof Text) || !node.data.trim()) continue
        const parent = flatParent(node)
        if (!parent || !shown(parent) || visuallyHidden(parent)) continue
        if (parent.closest('style, script, template')) continue
        const range = document.createRange()
        range.selectNodeContents(node)
        const rect = range.getBoundingClientRect()
        if (rect.width === 0 && rect.height === 0) continue
        const text = label(node.data)
        let scrollsX = false
        let scrollsY = false
        // The innermost box that cuts the text is the one to name; those around it cut it too.
        for (let at: Element | null = parent; at; at = flatParent(at)) {
          const style = getComputedStyle(at)
          const box = at.getBoundingClientRect()
          const where = `${at.tagName.toLowerCase()}${at.className ? '.' + String(at.className).split(' ')[0] : ''}`
          const outsideX = rect.left < box.left - TOLERANCE || rect.right > box.right + TOLERANCE
          const outsideY = rect.top < box.top - TOLERANCE || rect.bottom > box.bottom + TOLERANCE
          if (style.overflowX !== 'visible' && outsideX) {
            if (/auto|scroll/.test(style.overflowX)) scrollsX = true
            else if (!scrollsX) {
              problems.push(
                `clipped: ${text} (${Math.round(rect.left)}–${Math.round(rect.right)} px across) is cut by ${where} (${Math.round(box.left)}–${Math.round(box.right)} px)`,
              )
              break
            }
          }
          if (style.overflowY !== 'visible' && outsideY) {
            if (/auto|scroll/.test(style.overflowY)) scrollsY = true
            else if (!scrollsY) {
              problems.push(
                `clipped: ${text} (${Math.round(rect.top)}–${Math.round(rect.bottom)} px down) is cut by ${where} (${Math.round(box.top)}–${Math.round(box.bottom)} px)`,
              )
              break
            }
          }
          if (at === document.documentElement) break
        }
        if (!scrollsX && (rect.left < -TOLERANCE || rect.right > vw + TOLERANCE))
          problems.push(
            `off screen: ${text} reaches from ${Math.round(rect.left)} to ${Math.round(rect.right)} px across`,
          )
        if (!scrollsY && (rect.top < -TOLERANCE || rect.bottom > vh + TOLERANCE))
          problems.push(
            `off screen: ${text} reaches from ${Math.round(rect.top)} to ${Math.round(rect.bottom)} px down`,
          )
        const owner = parent.getBoundingClientRect()
        if (owner.width < 1)
          problems.push(`squeezed: ${text} is laid out in a box ${Math.round(owner.width)} px wide`)
        // Text scrolled partly out of its region shows only in part; what covers it is judged once
        // it is scrolled fully into view.
        if (scrollsX || scrollsY) continue
        for (const icon of icons) {
          if (flatContains(icon, node)) continue
          const box = visiblePart(icon)
          // Line by line: the box around two wrapped lines holds room neither line takes.
          const overlaps = Array.from(range.getClientRects()).some(
            (line) =>
              Math.min(line.right, box.right) - Math.max(line.left, box.left) > 2 &&
              Math.min(line.bottom, box.bottom) - Math.max(line.top, box.top) > 2,
          )
          if (overlaps)
            problems.push(
              `covered: ${text} lies under ${icon.tagName.toLowerCase()} in ${flatParent(icon)?.tagName.toLowerCase()}.${String(flatParent(icon)?.className ?? '').split(' ')[0]}`,
            )
        }
      }

      // Ellipses and line clamps: the box cuts what it holds.
      /** The text the element shows, slotted text included. */
      const shownText = (element: HTMLElement) =>
        [
          element.textContent ?? '',
          ...Array.from(element.querySelectorAll('slot')).map((slot) =>
            slot
              .assignedNodes({ flatten: true })
              .map((assigned) => assigned.textContent)
              .join(''),
          ),
        ]
          .join('')
          .trim()
      for (const node of nodes) {
        if (!(node instanceof HTMLElement) || !shown(node) || !shownText(node)) continue
        if (visuallyHidden(node)) continue
        const style = getComputedStyle(node)
        if (style.textOverflow === 'ellipsis' && node.scrollWidth > node.clientWidth + TOLERANCE)
          problems.push(
            `truncated: ${label(shownText(node))} needs ${node.scrollWidth} px, has ${node.clientWidth} px`,
          )
        if (style.webkitLineClamp !== 'none' && node.scrollHeight > node.clientHeight + TOLERANCE)
          problems.push(
            `truncated: ${label(shownText(node))} clamped to ${node.clientHeight} px of ${node.scrollHeight} px`,
          )
      }

      // Scrolling regions that hold text but show only a strip of it.
      for (const node of nodes) {
        if (!(node instanceof HTMLElement) || !shown(node)) continue
        const style = getComputedStyle(node)
        if (!/auto|scroll/.test(style.overflowY)) continue
        if (node.scrollHeight <= node.clientHeight + TOLERANCE) continue
        const holdsText = [...walk(node)].some((inner) => inner instanceof Text && inner.data.trim())
        if (!holdsText) continue
        const needed = Math.min(node.scrollHeight, vh * minScrollShare)
        if (node.clientHeight < needed - TOLERANCE)
          problems.push(
            `squeezed: a scrolling ${node.tagName.toLowerCase()}.${node.className} shows ${node.clientHeight} px of ${node.scrollHeight} px (screen ${vh} px)`,
          )
      }

      // Controls: at least 24 by 24 CSS pixels. A native control inside a kit control counts as one.
      const controlSelector = [
        'button',
        'a[href]',
        'input:not([type=hidden])',
        'textarea',
        'select',
        '[role=button]',
        '[role=link]',
        '[role=radio]',
        '[role=checkbox]',
        '[role=switch]',
        '[role=menuitem]',
        '[role=tab]',
        'ion-button',
        'ion-back-button',
        'ion-menu-button',
        'ion-item[button]',
        'ion-radio',
        'ion-toggle',
        'ion-checkbox',
        'ion-item-option',
        'ion-input',
        'ion-textarea',
        'ion-searchbar',
      ].join(',')
      const controls = nodes.filter(
        (node): node is HTMLElement =>
          node instanceof HTMLElement &&
          node.matches(controlSelector) &&
          shown(node) &&
          !visuallyHidden(node),
      )
      for (const control of controls) {
        let outer: Element | null = flatParent(control)
        let nested = false
        for (; outer && outer !== root; outer = flatParent(outer))
          if (outer instanceof HTMLElement && controls.includes(outer)) nested = true
        if (nested) continue
        const box = control.getBoundingClientRect()
        if (box.width < 24 - 0.5 || box.height < 24 - 0.5) {
          const name =
            control.getAttribute('aria-label') ?? control.textContent?.trim() ?? control.tagName.toLowerCase()
          problems.push(
            `small target: ${label(name) || control.tagName} is ${box.width.toFixed(1)}×${box.height.toFixed(1)} px`,
          )
        }
      }
      // A focused field under 16 px makes a phone's browser zoom the page.
      for (const node of nodes) {
        if (
          !(node instanceof HTMLElement) ||
          !node.matches('input:not([type=hidden]), textarea') ||
          !shown(node)
        )
          continue
        const size = parseFloat(getComputedStyle(node).fontSize)
        if (size < 16)
          problems.push(
            `small field text: ${label(node.getAttribute('aria-label') ?? node.getAttribute('placeholder') ?? '')} is ${size} px`,
          )
      }
      return [...new Set(problems)]
    },
    { root: options.root, minScrollShare: options.minScrollShare ?? 0.3 },
  )
}

/**
 * The width and height of the area where a tap lands on the control, measured across its middle:
 * a hit area may reach beyond the drawn control (padding, a pseudo-element), and what lies over the
 * control cuts it.
 */
export async function hitArea(control: Locator): Promise<{ width: number; height: number; hit?: string }> {
  await control.scrollIntoViewIfNeeded()
  return control.evaluate((found) => {
    // A name found inside a kit control's shadow root belongs to the control around it.
    let element: Element = found
    for (let root = element.getRootNode(); root instanceof ShadowRoot; root = element.getRootNode())
      element = root.host
    const deepHit = (x: number, y: number): Element | null => {
      let hit = document.elementFromPoint(x, y)
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(x, y)
        if (!inner || inner === hit) break
        hit = inner
      }
      return hit
    }
    const lands = (x: number, y: number) => {
      for (let at: Node | null = deepHit(x, y); at;) {
        if (at === element) return true
        const slot = (at as Element).assignedSlot
        at = slot ?? (at.parentNode instanceof ShadowRoot ? at.parentNode.host : at.parentNode)
      }
      return false
    }
    const box = element.getBoundingClientRect()
    const cx = box.left + box.width / 2
    const cy = box.top + box.height / 2
    const reach = (dx: number, dy: number) => {
      let step = 0
      while (step < 200 && lands(cx + dx * (step + 1), cy + dy * (step + 1))) step++
      return step
    }
    if (!lands(cx, cy)) {
      const hit = deepHit(cx, cy)
      return { width: 0, height: 0, hit: hit ? `${hit.tagName.toLowerCase()}.${hit.className}` : 'nothing' }
    }
    return { width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1 }
  })
}

/** Main controls whose hit area is under 44 by 44 CSS pixels, one line each. */
export async function smallHitAreas(controls: Record<string, Locator>): Promise<string[]> {
  const problems: string[] = []
  for (const [name, control] of Object.entries(controls)) {
    const count = await control.count()
    if (count === 0) {
      problems.push(`missing: ${name}`)
      continue
    }
    const area = await hitArea(control.first())
    if (area.width < 44 || area.height < 44)
      problems.push(
        `small hit area: ${name} is ${area.width}×${area.height} px${area.hit ? `, a tap at its middle lands on ${area.hit}` : ''}`,
      )
  }
  return problems
}
