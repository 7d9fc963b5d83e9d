import { test, expect, accounts, signIn, service } from './fixtures'
import { pickIntoBasket } from './support/basket'

// An outbox change that the service refuses once it is sent is never dropped silently:
// the waiter sees it with the service's words and its lines, and sends it again or discards it.

test('a new order placed offline, refused because another waiter took the table', async ({
  page,
  context,
}) => {
  await signIn(page)
  // From the board, as a waiter goes: it has fetched the order screens' code by then, which the
  // first visit's page needs while offline (the service worker serves it only from the next start).
  await page.waitForLoadState('networkidle')
  await page
    .getByRole('region', { name: 'Terrace', exact: true })
    .getByRole('button', { name: /^Table #7, available$/ })
    .click()
  await pickIntoBasket(page, ['Tomato soup'])
  await context.setOffline(true)
  await page.getByRole('button', { name: 'Place order' }).click()
  await expect(page.locator('ion-toast').filter({ hasText: 'Waiting on this device.' })).toBeVisible()
  const waiting = page.getByTestId('waiting-order-page')
  await expect(waiting.getByText('Tomato soup')).toBeVisible()

  // Meanwhile Ben opens an order at table 7.
  const token = await service.tokenFor(accounts.ben)
  const taken = await service.call('POST', 'waiters/orders?locale=en', {
    token,
    body: { serving_table_id: 7, menu_items: [{ id: 1, quantity: 1 }] },
  })
  expect(taken.status).toBe(201)

  await context.setOffline(false)
  await page.getByRole('button', { name: 'Open menu' }).click()
  await page.locator('ion-menu').getByText('Tables').click()

  const banner = page.getByTestId('offline-banner')
  await expect(banner).toContainText('1 change was not sent')
  const card = page
    .getByRole('region', { name: 'Terrace', exact: true })
    .getByRole('button', { name: 'Table #7, in progress, not sent' })
  await expect(card).toBeVisible()

  await banner.getByRole('button', { name: 'Show' }).click()
  const list = page.getByTestId('not-sent-list')
  await expect(list.getByText('New order, table 7')).toBeVisible()
  await expect(list.getByText('Tomato soup')).toBeVisible()
  await expect(list.getByText('Table #7 already has an open order')).toBeVisible()

  // Discarding asks first; keeping it changes nothing.
  await list.getByRole('button', { name: 'Discard' }).click()
  const question = page.locator('ion-alert')
  await expect(question).toContainText('Discard this change? It will not be sent.')
  await question.getByRole('button', { name: 'Keep it' }).click()
  // The question leaves with an animation: the next one is asked once it has gone.
  await expect(question).toHaveCount(0)
  await expect(list.getByText('Tomato soup')).toBeVisible()
  await list.getByRole('button', { name: 'Discard' }).click()
  await question.getByRole('button', { name: 'Discard' }).click()
  await expect(page.getByText('Every change has been sent.')).toBeVisible()
  await expect(banner).toHaveText('')
})

test('a change altered on the device while it waited is shown as not sent, and nothing of it leaves', async ({
  page,
}) => {
  await signIn(page)
  // As a script on the device could leave it: lines for "order" ../../../demo/reset#.
  await page.evaluate(async () => {
    const [shelf] = (await indexedDB.databases()).filter(({ name }) => name?.startsWith('zelmo-waiter-'))
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(shelf.name!)
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error)
    })
    const planted = {
      id: 1,
      kind: 'order.addItems',
      key: '0f8e4c2a-51d3-4b7e-8a9c-3e2d1f0a9b8c',
      payload: {
        orderId: '../../../demo/reset#',
        tableId: 7,
        tableNumber: 7,
        lines: [{ id: 1, quantity: 1, name: 'Tomato soup', amount: '4.50', currency: 'EUR' }],
        before: null,
        inDoubt: false,
      },
      madeAt: Date.now(),
      state: 'waiting',
      tries: 0,
    }
    await new Promise<void>((resolve, reject) => {
      const transaction = database.transaction(['outbox', 'outbox-state'], 'readwrite')
      transaction.objectStore('outbox').put(planted, '0000000000000001')
      transaction.objectStore('outbox-state').put(1, 'last-id')
      transaction.oncomplete = () => resolve()
      transaction.onerror = () => reject(transaction.error)
    })
    database.close()
  })
  const requested: string[] = []
  page.on('request', (request) => requested.push(request.url()))
  await page.reload()

  const banner = page.getByTestId('offline-banner')
  await expect(banner).toContainText('1 change was not sent')
  await banner.getByRole('button', { name: 'Show' }).click()
  const list = page.getByTestId('not-sent-list')
  await expect(list.getByText('A change that cannot be read')).toBeVisible()
  await expect(list.getByText('It was altered or damaged on this device and is never sent.')).toBeVisible()
  await expect(list.getByRole('button', { name: 'Send again' })).toHaveCount(0)
  expect(requested.filter((url) => url.includes('/demo/') || url.includes('reset'))).toEqual([])

  await list.getByRole('button', { name: 'Discard' }).click()
  await page.locator('ion-alert').getByRole('button', { name: 'Discard' }).click()
  await expect(page.getByText('Every change has been sent.')).toBeVisible()
  await expect(banner).toHaveText('')
})
