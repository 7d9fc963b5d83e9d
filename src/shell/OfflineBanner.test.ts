import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NoAnswer } from '@/core/http/no-answer'
import { connectivity } from '@/core/offline/connectivity'
import { outbox, startOutbox } from '@/core/offline/outbox'
import { preferenceStore } from '@/core/session/preference-store'
import { openShelfFor, shelfReady } from '@/core/offline/waiter-shelf'
import { keepSignedInWaiterHint } from '@/core/session/sign-in-hint'
import { chooseScreenLanguage } from '@/ui/i18n/screen-language'
import { openSheet } from '@/ui/sheet'
import OfflineBanner from './OfflineBanner.vue'

vi.mock('@/ui/sheet', async (original) => ({
  ...(await original<typeof import('@/ui/sheet')>()),
  openSheet: vi.fn(async () => ({})),
}))

async function addToOutbox(count: number) {
  for (let made = 0; made < count; made++) await outbox.add('order.create', { tableId: made })
}

/** The service refuses the first change and gives no answer to the next. */
async function refuseFirst() {
  let calls = 0
  outbox.handle(
    'order.create',
    async () => {
      calls += 1
      if (calls === 1) throw { message: 'Table taken' }
      throw new NoAnswer(new TypeError('Failed to fetch'))
    },
    () => true,
  )
  await outbox.flush()
}

beforeEach(async () => {
  startOutbox()
  // A waiter is signed in on the device, their shelf open: changes wait in the outbox only there.
  keepSignedInWaiterHint(7)
  openShelfFor(7)
  await shelfReady()
  // Signed in: a refusal is the service's, not an ended sign-in.
  await preferenceStore.set('token', 'tok')
  connectivity.reportAnswer()
})

afterEach(() => chooseScreenLanguage('en'))

describe('offline banner', () => {
  it.each([
    [
      'en',
      0,
      'Offline — changes wait on this device and are sent when the connection is back',
      'No changes waiting',
    ],
    [
      'en',
      1,
      'Offline — changes wait on this device and are sent when the connection is back',
      '1 change waiting',
    ],
    [
      'en',
      3,
      'Offline — changes wait on this device and are sent when the connection is back',
      '3 changes waiting',
    ],
    [
      'de',
      1,
      'Offline — Änderungen warten auf diesem Gerät und werden gesendet, sobald die Verbindung wieder da ist',
      '1 Änderung wartet',
    ],
    [
      'de',
      2,
      'Offline — Änderungen warten auf diesem Gerät und werden gesendet, sobald die Verbindung wieder da ist',
      '2 Änderungen warten',
    ],
  ] as const)('%s, %i waiting: says offline and how many wait', async (language, count, banner, waiting) => {
    chooseScreenLanguage(language)
    await addToOutbox(count)
    connectivity.reportBrowserOffline()
    const wrapper = mount(OfflineBanner)
    await flushPromises()
    const status = wrapper.get('[role="status"]')
    expect(status.attributes('aria-live')).toBe('polite')
    // The German file arrives on first use.
    await expect.poll(() => status.text()).toContain(banner)
    expect(status.text()).toContain(waiting)
  })

  it('is empty online, and appears in the same live region when the connection goes', async () => {
    const wrapper = mount(OfflineBanner)
    expect(wrapper.get('[role="status"]').text()).toBe('')
    connectivity.reportBrowserOffline()
    await flushPromises()
    expect(wrapper.get('[role="status"]').text()).toContain('Offline')
  })

  it('online, still shows refused changes and opens them', async () => {
    await addToOutbox(2)
    await refuseFirst()
    const wrapper = mount(OfflineBanner)
    await flushPromises()
    expect(wrapper.find('[data-testid="offline-banner-offline"]').exists()).toBe(false)
    const refused = wrapper.get('[data-testid="offline-banner-refused"]')
    expect(refused.text()).toContain('1 change was not sent')
    await refused.get('button').trigger('click')
    expect(openSheet).toHaveBeenCalledWith(expect.anything(), {}, expect.anything(), 'Not sent')
  })
})
