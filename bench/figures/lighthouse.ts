import { launch, type LaunchedChrome } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromiumArgs, chromiumPath } from '../../e2e/support/chromium'
import { figure, type Figure } from '../report'
import { serveStatic } from '../static-server'

export interface LighthouseSetup {
  app: { outDir: string }
  baseline: { outDir: string }
  runs: number
  log(line: string): void
}

/** What one Lighthouse run of a page says, in points, milliseconds and bytes. */
interface PageReport {
  performance: number
  accessibility: number
  bestPractices: number
  fcp: number
  lcp: number
  tbt: number
  renderBlockingBytes: number
  unusedCssBytes: number
  unusedJsBytes: number
  requestChains: number
}

interface Audit {
  numericValue?: number
  details?: { items?: Array<Record<string, unknown>>; chains?: Record<string, ChainNode> }
}
interface ChainNode {
  children?: Record<string, ChainNode>
}

const categories = ['performance', 'accessibility', 'best-practices']

// Lighthouse leaves out of its unused-code lists any file wasting less than a threshold; for script
// it can be lowered, so small first-route files count too (for CSS it is fixed at 10 KiB a file).
const config = {
  extends: 'lighthouse:default',
  settings: { onlyCategories: categories },
  audits: [{ path: 'byte-efficiency/unused-javascript', options: { unusedThreshold: 1 } }],
}

/**
 * Stylesheet bytes no rule on the page used, uncompressed, from Lighthouse's CSS coverage: its own
 * list leaves out every stylesheet wasting under 10 KiB, which a first route's sheets all do.
 */
function unusedCss(
  stylesheets: ReadonlyArray<{ header: { styleSheetId: string }; content: string }>,
  rules: ReadonlyArray<{ styleSheetId: string; startOffset: number; endOffset: number; used: boolean }>,
): number {
  let unused = 0
  for (const sheet of stylesheets) {
    const used = rules
      .filter((rule) => rule.used && rule.styleSheetId === sheet.header.styleSheetId)
      .reduce((total, rule) => total + rule.endOffset - rule.startOffset, 0)
    unused += Math.max(0, sheet.content.length - used)
  }
  return unused
}

const sum = (items: Array<Record<string, unknown>> | undefined, key: string) =>
  (items ?? []).reduce((total, item) => total + (typeof item[key] === 'number' ? item[key] : 0), 0)

/** Chains end where a request has no child: one chain per leaf. */
function leaves(nodes: Record<string, ChainNode> | undefined): number {
  return Object.values(nodes ?? {}).reduce(
    (count, node) =>
      count + (node.children && Object.keys(node.children).length > 0 ? leaves(node.children) : 1),
    0,
  )
}

async function report(chrome: LaunchedChrome, url: string): Promise<PageReport> {
  const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error' }, config)
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
  const { lhr, artifacts } = result
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`)
  const audit = (id: string) => (lhr.audits[id] ?? {}) as Audit
  const score = (id: string) => Math.round((lhr.categories[id]?.score ?? Number.NaN) * 100)
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    fcp: audit('first-contentful-paint').numericValue ?? Number.NaN,
    lcp: audit('largest-contentful-paint').numericValue ?? Number.NaN,
    tbt: audit('total-blocking-time').numericValue ?? Number.NaN,
    renderBlockingBytes: sum(audit('render-blocking-resources').details?.items, 'totalBytes'),
    unusedCssBytes: unusedCss(artifacts.Stylesheets, artifacts.CSSUsage),
    unusedJsBytes: sum(audit('unused-javascript').details?.items, 'wastedBytes'),
    requestChains: leaves(audit('critical-request-chains').details?.chains),
  }
}

const kb = (bytes: number) => Math.round((bytes / 1024) * 10) / 10

/**
 * Lighthouse's mobile defaults (simulated slow 4G, 4× CPU) on the app's first screen and on the bare
 * sign-in page, alternating, both served with gzip by the same static server, in Debian's Chromium.
 */
export async function measureLighthouse(setup: LighthouseSetup): Promise<Figure[]> {
  const appServer = await serveStatic(setup.app.outDir)
  const bareServer = await serveStatic(setup.baseline.outDir)
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', ...chromiumArgs],
  })
  const app: PageReport[] = []
  const bare: PageReport[] = []
  try {
    for (let run = 0; run < setup.runs; run++) {
      app.push(await report(chrome, `${appServer.url}/`))
      bare.push(await report(chrome, `${bareServer.url}/`))
      const [a, b] = [app.at(-1), bare.at(-1)]
      setup.log(
        `lighthouse ${run + 1}/${setup.runs}: performance app ${a?.performance} / bare ${b?.performance}, ` +
          `first contentful paint ${a?.fcp.toFixed(0)} / ${b?.fcp.toFixed(0)} ms`,
      )
    }
  } finally {
    chrome.kill()
    await appServer.close()
    await bareServer.close()
  }
  const of = (key: keyof PageReport, scale: (value: number) => number = (value) => value) => ({
    values: app.map((r) => scale(r[key])),
    baseline: bare.map((r) => scale(r[key])),
  })
  const served = 'both served with gzip by the same static server; baseline: the bare sign-in page'
  return [
    figure('Lighthouse performance score, mobile', 'points', of('performance'), { belowBaseline: 2 }, served),
    figure('Lighthouse accessibility score', 'points', of('accessibility'), null, served),
    figure('Lighthouse best-practices score', 'points', of('bestPractices'), null, served),
    figure('Lighthouse first contentful paint (simulated slow 4G)', 'ms', of('fcp'), null),
    figure('Lighthouse largest contentful paint (simulated slow 4G)', 'ms', of('lcp'), null),
    figure('Lighthouse Total Blocking Time', 'ms', of('tbt'), null),
    figure('Lighthouse render-blocking resources', 'KiB', of('renderBlockingBytes', kb), null),
    figure(
      'Lighthouse unused CSS on the first screen',
      'KiB',
      of('unusedCssBytes', kb),
      null,
      "uncompressed, every stylesheet on the page (the kit injects its components' own), from Lighthouse's CSS coverage",
    ),
    figure(
      'Lighthouse unused JavaScript on the first screen',
      'KiB',
      of('unusedJsBytes', kb),
      null,
      'transfer bytes, as Lighthouse estimates them',
    ),
    figure('Lighthouse critical request chains', 'chains', of('requestChains'), null),
  ]
}
