// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import RichText from './widgets/RichText.vue'
import { sanitizeHtml } from './richText'

describe('rich text', () => {
  it.each([
    ['<p>协议<script>alert(1)</script></p>', '<p>协议</p>'],
    ['<img src="/static/a.png" onerror="alert(1)">', '<img src="/static/a.png">'],
    ['<a href="javascript:alert(1)">点我</a>', '<a>点我</a>'],
    ['<iframe src="https://evil.test"></iframe>正文', '正文'],
    ['<div style="position:fixed;inset:0">盖住</div>', '<div>盖住</div>'],
    ['<form action="https://evil.test"><input name="p"></form>', ''],
    ['<a href="//evil.test/login">登录</a>', '<a>登录</a>'],
    ['<a href="/\\evil.test/login">登录</a>', '<a>登录</a>'],
    ['<a href="/\t/evil.test">登录</a>', '<a>登录</a>'],
    ['<a href="/pages/help">帮助</a>', '<a href="/pages/help">帮助</a>'],
    ['<img src="//evil.test/a.png">', '<img>'],
    ['<img src="/a.png" srcset="https://cdn.test/a.png 1x, //evil.test/b.png 2x">', '<img src="/a.png">'],
    ['<img src="/a.png" srcset="/a.png 1x, javascript:alert(1) 2x">', '<img src="/a.png">'],
    [
      '<img src="/a.png" srcset="/a@2x.png 2x, https://cdn.test/a@3x.png 3x">',
      '<img src="/a.png" srcset="/a@2x.png 2x, https://cdn.test/a@3x.png 3x">',
    ],
  ])('sanitises %s', (html, safe) => expect(sanitizeHtml(html)).toBe(safe))

  it.each([null, undefined, 42, {}])('reads %j as no content', (value) => expect(sanitizeHtml(value)).toBe(''))

  it('sends a tapped link to the system browser instead of following it in the app', async () => {
    const openLink = vi.fn()
    const view = mount(RichText, {
      props: { html: '<p>见 <a href="https://example.com/terms">条款</a> 和 <a href="/local">本地</a></p>', openLink },
    })
    await view.find('a[href^="https"]').trigger('click')
    await view.find('a[href="/local"]').trigger('click')
    expect(openLink).toHaveBeenCalledTimes(1)
    expect(openLink).toHaveBeenCalledWith('https://example.com/terms')
  })
})
