/**
 * What the benchmark runs inside the page: long tasks, DOM changes, the time of the last tap or
 * keystroke, and named "ready" checks for each screen. Installed before any page script runs, so it
 * must not import anything: Playwright sends the function's source text.
 */

export interface ProbeTimes {
  /** Milliseconds from the start of the measured step until its ready check first held. */
  ready: number
  /** Until the first frame after the last change of the page's elements (the screen fully drawn). */
  drawn: number
  /** Total Blocking Time of the step, from its start until the page was quiet. */
  tbt: number
  /** The longest single task of the step. */
  longestTask: number
}

export type ReadyCheck =
  | { name: 'loginForm' }
  | { name: 'startForm' }
  | { name: 'baselineForm' }
  | { name: 'loginBusy' }
  | { name: 'tablesBoard' }
  | { name: 'ordersList'; count: number }
  | { name: 'pickerResults' }
  | { name: 'pickerKeyword'; keyword: string }
  | { name: 'editOrder'; lines: number }
  | { name: 'badge'; text: string }
  | { name: 'shown'; selector: string; text?: string }

export interface StepOptions {
  check: ReadyCheck
  /** Where the step starts: navigation start, the last tap, the last key press, or now. */
  from: 'navigation' | 'click' | 'keydown' | 'now' | number
  /** The check counts only once a tap or key press has happened since the step was armed. */
  after?: 'click' | 'keydown'
  /** Quiet time (no DOM change, no long task) that ends the step. */
  quietMs?: number
  timeoutMs?: number
}

export function installProbe(): void {
  interface Task {
    start: number
    duration: number
  }
  const tasks: Task[] = []
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration })
    }).observe({ type: 'longtask', buffered: true })
  } catch {
    // no long task timing: blocking figures stay 0
  }
  let lastChange = 0
  let changes = 0
  new MutationObserver(() => {
    lastChange = performance.now()
    changes += 1
  }).observe(document, { childList: true, subtree: true, characterData: true })
  const lastInput: Record<string, number> = {}
  for (const type of ['click', 'keydown']) {
    addEventListener(type, (event) => (lastInput[type] = event.timeStamp), true)
  }
  // When a typed character first showed in a text field, by the field's type ("email", "password"):
  // the frame after the browser put it in the field.
  const typedAt: Record<string, number> = {}
  addEventListener(
    'input',
    (event) => {
      const field = event.target
      if (!(field instanceof HTMLInputElement) || field.value === '' || field.type in typedAt) return
      const type = field.type
      requestAnimationFrame(() => (typedAt[type] ??= performance.now()))
    },
    true,
  )

  const shown = (element: Element | null | undefined): element is HTMLElement => {
    if (!element || !element.isConnected) return false
    const box = element.getBoundingClientRect()
    if (box.width === 0 || box.height === 0) return false
    return element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
  }
  const onScreen = (element: Element | null | undefined): element is HTMLElement => {
    if (!shown(element)) return false
    const box = element.getBoundingClientRect()
    return box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth
  }
  const hydrated = (element: Element | null) => element !== null && element.classList.contains('hydrated')
  // The screen the waiter sees: Ionic keeps earlier pages of a stack in the DOM, hidden. Pages nest
  // (the app, the main page, a screen), so an element counts once, when no page around it is hidden.
  const inVisiblePage = (selector: string) =>
    Array.from(document.querySelectorAll(selector)).filter(
      (element) => element.closest('.ion-page') !== null && element.closest('.ion-page-hidden') === null,
    )
  const text = (element: Element) => (element.textContent ?? '').replace(/\s+/g, ' ').trim()

  const checks: Record<string, (check: Record<string, unknown>) => boolean> = {
    loginForm: () => {
      const button = Array.from(document.querySelectorAll('form ion-button')).find((b) => text(b) === 'Login')
      const input = document.querySelector('form ion-input')
      return (
        button !== undefined && hydrated(button) && hydrated(input) && onScreen(button) && onScreen(input)
      )
    },
    startForm: () => checks.loginForm({}) || checks.baselineForm({}),
    baselineForm: () => {
      const button = document.querySelector('[data-testid="baseline-login"]')
      const input = document.querySelector('ion-input')
      return hydrated(button) && hydrated(input) && onScreen(button) && onScreen(input)
    },
    // The app's own answer to "Login": the button turns busy (disabled) while it signs in.
    loginBusy: () => {
      const button = Array.from(document.querySelectorAll('form ion-button')).find((b) => text(b) === 'Login')
      return button !== undefined && (button as HTMLElement & { disabled?: boolean }).disabled === true
    },
    tablesBoard: () => {
      const heading = inVisiblePage('h2').find((h) => text(h) === 'All the tables')
      if (!heading) return false
      const after = (element: Element) =>
        Boolean(heading.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_FOLLOWING)
      const cards = inVisiblePage('.table-card, button[aria-label^="Table "]')
      return cards.some((card) => onScreen(card)) && cards.some((card) => after(card) && shown(card))
    },
    ordersList: (check) => {
      const title = inVisiblePage('ion-title').find((t) => text(t).startsWith('My Orders ('))
      if (!title || text(title) !== `My Orders (${String(check.count)})`) return false
      return inVisiblePage('[data-testid^="order-card-"], ion-card').some((card) => onScreen(card))
    },
    pickerResults: () =>
      Array.from(document.querySelectorAll('ion-modal ion-card-title')).some(
        (title) => hydrated(title) && onScreen(title),
      ),
    pickerKeyword: (check) => {
      const keyword = String(check.keyword).toLowerCase()
      const titles = Array.from(document.querySelectorAll('ion-modal ion-card-title')).filter((t) => shown(t))
      return titles.length > 0 && titles.every((title) => text(title).toLowerCase().includes(keyword))
    },
    editOrder: (check) => {
      // A narrow selector: the check runs every frame, and reading every element's text would slow the step it times.
      const heading = inVisiblePage('ion-list-header').find((element) => text(element) === 'Order items')
      if (!heading) return false
      const lines = inVisiblePage('[data-testid^="order-line-"]')
      return lines.length > 0 && lines.some((line) => onScreen(line)) && lines.length <= Number(check.lines)
    },
    // Any element on the screen on show matching a selector (and holding a text, when given).
    shown: (check) =>
      inVisiblePage(String(check.selector)).some(
        (element) =>
          shown(element) && (check.text === undefined || text(element).includes(String(check.text))),
      ),
    badge: (check) => {
      const badge = document.querySelector('[data-testid="notification-badge"]')
      return badge !== null && text(badge) === String(check.text) && shown(badge)
    },
  }

  const nextFrame = () =>
    new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now())))

  async function step(options: {
    check: Record<string, unknown> & { name: string }
    from: string | number
    after?: string
    quietMs?: number
    timeoutMs?: number
  }) {
    const armedAt = performance.now()
    const from = options.from
    const after = options.after ?? from
    if (after === 'click' || after === 'keydown') delete lastInput[after]
    const startOf = () => {
      if (typeof from === 'number') return from
      if (from === 'navigation') return 0
      if (from === 'now') return armedAt
      const input = lastInput[from]
      if (input === undefined) throw new Error(`no ${from} since the step was armed`)
      return input
    }
    const quietMs = options.quietMs ?? 500
    const deadline = performance.now() + (options.timeoutMs ?? 30_000)
    const holds = checks[options.check.name]
    let ready = -1
    while (ready < 0) {
      const frame = await nextFrame()
      // An input-started step holds only once the tap or key press has happened.
      const started = (after !== 'click' && after !== 'keydown') || after in lastInput
      if (started && holds(options.check)) ready = frame
      else if (frame > deadline) throw new Error(`"${options.check.name}" never became ready`)
    }
    const start = startOf()
    // Fully drawn: the first frame after the last change, once nothing has changed for quietMs.
    let drawn = ready
    let seenChanges = changes
    const quietDeadline = performance.now() + 10_000
    for (;;) {
      const frame = await nextFrame()
      if (changes !== seenChanges) {
        seenChanges = changes
        drawn = frame
      }
      const lastTask = tasks.length > 0 ? tasks[tasks.length - 1] : undefined
      const busyUntil = Math.max(lastChange, lastTask ? lastTask.start + lastTask.duration : 0)
      if (frame - busyUntil >= quietMs || frame > quietDeadline) break
    }
    const stepTasks = tasks.filter((task) => task.start + task.duration > start)
    const blocking = stepTasks.map((task) => task.duration - Math.max(0, start - task.start))
    return {
      ready: ready - start,
      drawn: drawn - start,
      tbt: blocking.reduce((sum, duration) => sum + Math.max(0, duration - 50), 0),
      longestTask: blocking.reduce((longest, duration) => Math.max(longest, duration), 0),
    }
  }

  const settled = <T>(request: IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error)
    })
  /** Records in every IndexedDB database but one, once their number stops changing (or time is up). */
  async function lastKnownRecords(skip: string, timeoutMs: number): Promise<number> {
    const count = async () => {
      let records = 0
      for (const { name } of await indexedDB.databases()) {
        if (!name || name === skip) continue
        const db = await settled(indexedDB.open(name))
        try {
          for (const store of Array.from(db.objectStoreNames))
            records += await settled(db.transaction(store, 'readonly').objectStore(store).count())
        } finally {
          // Left open, it would hold up the app's own upgrade of the database.
          db.close()
        }
      }
      return records
    }
    const deadline = performance.now() + timeoutMs
    let last = -1
    for (;;) {
      const now = await count()
      if ((now > 0 && now === last) || performance.now() > deadline) return now
      last = now
      await new Promise((resolve) => setTimeout(resolve, 500))
    }
  }

  // Every document measures its own start, from navigation to the first form, without waiting for
  // the benchmark to ask (it could only ask once the page's first scripts had run).
  const startup = step({ check: { name: 'startForm' }, from: 'navigation', quietMs: 1000, timeoutMs: 60_000 })
  startup.catch(() => undefined)
  let armed: Promise<unknown> | undefined
  Object.assign(window, {
    __bench: {
      step,
      /** Starts watching before the step's action, so a fast screen is not seen late. */
      arm: (options: Parameters<typeof step>[0]) => {
        armed = step(options)
        armed.catch(() => undefined)
      },
      collect: () => armed,
      startup: () => startup,
      check: (check: Record<string, unknown> & { name: string }) => checks[check.name](check),
      tasksSince: (since: number) => tasks.filter((task) => task.start >= since),
      typedAt: (type: string) => typedAt[type],
      lastKnownRecords,
      /** Total Blocking Time from navigation until a moment (ms since navigation). */
      blockingUntil: (end: number) =>
        tasks
          .filter((task) => task.start < end)
          .reduce((sum, task) => sum + Math.max(0, Math.min(task.duration, end - task.start) - 50), 0),
    },
  })
}
