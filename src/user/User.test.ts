// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { EventBus } from '../app/bus'
import { NewOrderBadge } from '../app/badge'
import { SHELL_KEY } from '../app/injection'
import { createTestContext, flush } from '../testing/app'
import User from './User.vue'
import { createUserPage } from './user.model'

async function render(user: Record<string, unknown>, invite: Record<string, unknown>) {
  const t = createTestContext({ token: 'tk', user })
  t.platform.http.ok('/merchant/user/getInviteUrl', invite)
  t.platform.http.ok('/merchant/user/getInfo', { now_money: 300 })
  const model = createUserPage(t.ctx)
  model.load()
  model.show()
  await flush()
  const badge = new NewOrderBadge(
    new EventBus(),
    () => undefined,
    async () => undefined,
  )
  const wrapper = mount(User, { props: { model }, global: { provide: { [SHELL_KEY]: { badge } } } })
  await flush()
  return { t, model, wrapper }
}

describe('user center view', () => {
  it('shows the agent layout without a type label for a record without user type, and an empty code', async () => {
    const { wrapper } = await render({ nickname: '' }, { invite_url: 'https://x.test/invite', base_url: '' })
    expect(wrapper.find('[data-test="agent-balance"]').text()).toContain('￥3')
    expect(wrapper.find('[data-test="promotion-code"]').text()).toBe('推广码:')
    expect(wrapper.find('[data-test="user-type"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="user-nickname"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="recharge-banner"]').exists()).toBe(false)
  })

  it('shows the merchant layout with its label, and opens an entry when it is tapped', async () => {
    const { wrapper, t } = await render({ user_type: 2, nickname: '南山店' }, {})
    expect(wrapper.find('[data-test="user-type"]').text()).toBe('门店版')
    expect(wrapper.find('[data-test="user-nickname"]').text()).toBe('南山店')
    const entries = wrapper.findAll('.grid-entry')
    expect(entries.map((e) => e.text())).toHaveLength(8)
    await entries[5].trigger('click')
    expect(t.nav.opened).toEqual(['/pagesUser/faAddressBook/faAddressBook?type=user'])
    await wrapper.find('[data-test="user-settings"]').trigger('click')
    expect(t.nav.opened[1]).toBe('/pagesUser/userInstall/userInstall')
  })

  it('writes the QR pop-up line with its blanks', async () => {
    const { wrapper, model } = await render({ user_type: 3 }, { invite_url: 'https://x.test/?c=1', base_url: '' })
    model.openQr()
    await flush()
    expect(wrapper.find('[data-test="qr-line"]').element.textContent).toBe(' 扫描以下推广码 ')
    wrapper.unmount()
  })
})
