/*
 * Mounts the wallet screen on a fake platform and checks what it requests, lists, draws as QR
 * codes and keeps in storage. A test installs the platform and the session first, then registers
 * the list reply, then mounts, because the screen loads its wallet as it opens. entry() and
 * wallet() build the replies, and settle() runs out requests and late chunks before anything is
 * asserted. Popups are looked up in the document through dialog(), not in the mounted wrapper.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { TicketWallet, TicketWalletEntry } from '@shared/types'
import { useFakePlatform } from '@/test-utils/platform'
import { mountScreen } from '@/test-utils/mountScreen'
import { logIn, ok } from '@/test-utils/fixtures'
import { Keys } from '@/common/keys'
import MyWallet from './mywallet.vue'

/**
 * The first flush delivers replies, which may start a dynamic import; the wait lets that chunk
 * arrive, and the last flush renders what it brought. Without the middle step a popup loaded on
 * demand could still be absent.
 */
async function settle() {
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

/**
 * Overrides are spread last, so an explicit undefined, as for writeOffNo in the theatre test,
 * takes the default away.
 */
const entry = (over: Partial<TicketWalletEntry> = {}): TicketWalletEntry => ({
  reservationType: 'Activity',
  parkName: '中心公园',
  venueName: '博物馆',
  name: '春季特展',
  startTime: 0,
  endTime: 0,
  votes: 2,
  writeOffStatus: 'NotWrittenOff',
  writeOffNo: '123456789012',
  ...over,
})

const wallet = (entries: TicketWalletEntry[]): TicketWallet => ({ wisdomCode: '900000000001', wisdomUrl: '/api/ticketHolder/wisdomCode/900000000001.png', ticketHolderDetailRes: entries })

/**
 * Takes the last match, so a popup left in the document by an earlier mount does not hide the
 * newest one. The "!" only quiets the type checker: an unknown id fails at the next property
 * access.
 */
const dialog = (id: string) => [...document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)].at(-1)!

describe('wallet', () => {
  it('a used entry keeps its stamp and still shows its write-off code; "确认" loads the wallet again', async () => {
    const fake = useFakePlatform()
    logIn({ id: 9 })
    fake.http.on('GET', 'ticketHolder/getTicketHolderList', () => ok(wallet([entry({ writeOffStatus: 'WrittenOff' }), entry({ reservationType: 'Parking' })])))
    const { wrapper } = await mountScreen(MyWallet, { path: 'pages/my/mywallet' })
    await settle()
    // The parking entry is left out of the list. The stamp checked next proves that the row which
    // stayed is the used activity, since the parking entry is not written off.
    expect(wrapper.findAll('[data-testid="wallet-entry"]')).toHaveLength(1)
    expect(wrapper.find('[data-testid="used-stamp"]').exists()).toBe(true)
    expect(wrapper.text()).toContain('没有更多了')
    await wrapper.get('[data-testid="wallet-entry"]').trigger('click')
    await settle()
    // One drawing in total: opening the wallet online drew nothing, and the tap drew the write-off
    // text.
    expect(fake.qrCode.drawn.map((d) => d.text)).toEqual(['type=writeOff&checkCode=123456789012'])
    expect(dialog('code-text').textContent).toBe('专属码123456789012')
    dialog('code-dialog').querySelector('button')!.click()
    await settle()
    // One request from the mount and one from the dialog's button.
    expect(fake.http.requests.filter((r) => r.url.includes('getTicketHolderList'))).toHaveLength(2)
    expect(fake.http.requests[0].params).toEqual({ userId: 9 })
  })

  it('a theatre ticket shows the platform’s code, and "----" without a seat', async () => {
    const fake = useFakePlatform()
    logIn({ id: 9 })
    // This entry brings its own qrCodeUrl and no write-off number, so no code may be drawn on the
    // device.
    fake.http.on('GET', 'ticketHolder/getTicketHolderList', () => ok(wallet([entry({ ticketId: 'T0000000000000003', qrCodeUrl: '/t.png', ticketTypeNo: 'T-1', cdefault: '', writeOffNo: undefined })])))
    const { wrapper } = await mountScreen(MyWallet, { path: 'pages/my/mywallet' })
    await settle()
    await wrapper.get('[data-testid="wallet-entry"]').trigger('click')
    await settle()
    expect(dialog('ticket-seat').textContent).toBe('座位号----')
    expect(fake.qrCode.drawn).toEqual([])
  })

  it('without a network shows the last wallet loaded, marked 离线, with its personal code drawn here; logging out forgets it', async () => {
    const fake = useFakePlatform()
    const session = logIn({ id: 9 })
    let online = true
    // The flag is read on each request, so flipping it later changes the answer without
    // registering again. The failure is an HTTP 200 with code 1, whose message becomes the toast.
    fake.http.on('GET', 'ticketHolder/getTicketHolderList', () => (online ? ok(wallet([entry()])) : { status: 200, data: { code: 1, message: '网络异常' } }))
    const first = await mountScreen(MyWallet, { path: 'pages/my/mywallet' })
    await settle()
    // Unmounting drops the first screen's own state, so the second one must take its entry from
    // what outlived it.
    first.wrapper.unmount()

    online = false
    const { wrapper } = await mountScreen(MyWallet, { path: 'pages/my/mywallet' })
    await settle()
    expect(fake.feedback.toasts.map((t) => t.title)).toEqual(['网络异常'])
    expect(wrapper.get('[data-testid="wallet-offline"]').text()).toContain('离线')
    expect(wrapper.findAll('[data-testid="wallet-entry"]')).toHaveLength(1)
    expect(fake.qrCode.drawn.map((d) => d.text)).toEqual(['900000000001'])

    // Logging out has to clear the kept wallet, or the next user of the device could be shown it.
    session.loginOut()
    expect(fake.storage.get(Keys.lastWallet)).toBeUndefined()
  })

  it('a first load that fails with nothing kept offers another try', async () => {
    const fake = useFakePlatform()
    logIn({ id: 9 })
    fake.http.on('GET', 'ticketHolder/getTicketHolderList', () => ({ status: 200, data: { code: 1, message: '' } }))
    const { wrapper } = await mountScreen(MyWallet, { path: 'pages/my/mywallet' })
    await settle()
    expect(fake.feedback.toasts.map((t) => t.title)).toEqual(['获取数据失败'])
    // Registering the same route again replaces the failing reply, so the retry button meets a
    // successful but empty wallet.
    fake.http.on('GET', 'ticketHolder/getTicketHolderList', () => ok(wallet([])))
    await wrapper.get('.cv-empty__btn').trigger('click')
    await settle()
    expect(wrapper.find('[data-testid="wallet-entry"]').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('没有更多了')
    expect(wrapper.find('[data-empty="default"]').exists()).toBe(true)
  })
})
