// @vitest-environment jsdom
// Sanitising needs a faithful DOM: happy-dom's tree walking drops the wrong nodes.
import { describe, expect, it } from 'vitest'
import { makeTestApp, mountScreen } from '../testing'
import RichText from './RichText.vue'
import { sanitize } from './sanitize'

describe('RichText', () => {
  // Each row pairs markup with the fragment that must be gone afterwards; the harmless rest, such
  // as "hi", is not checked here.
  it.each([
    ['<img src=x onerror="alert(1)">', 'onerror'],
    ['<script>alert(1)</script>hi', '<script'],
    ['<a href="javascript:alert(1)">x</a>', 'javascript:'],
    ['<iframe src="https://evil.test"></iframe>', '<iframe'],
    ['<p onclick="steal()">x</p>', 'onclick'],
  ])('removes the dangerous part of %s', (html, bad) => {
    expect(sanitize(html)).not.toContain(bad)
  })

  it('keeps pictures and basic formatting', () => {
    // The counterpart to the removals: class and style must survive, because emoji pictures and
    // coloured text depend on them.
    const out = sanitize('<b>好</b><img class="emoji_imgs" src="https://s.test/b2b/newlumaxi/images/qq/1.gif"><br><span style="color:red">红</span>')
    expect(out).toContain('<b>好</b>')
    expect(out).toContain('class="emoji_imgs"')
    expect(out).toContain('style="color:red"')
  })

  it('renders sanitised markup', async () => {
    const { myApp } = makeTestApp()
    // Goes through the mounted component, so it also proves that RichText sanitises its html
    // itself. The exact match shows that the script's text "1" disappears along with its tag.
    const { wrapper } = await mountScreen(RichText, { myApp, props: { html: '<i>x</i><script>1</script>' } })
    expect(wrapper.find('.rich-text').element.innerHTML).toBe('<i>x</i>')
  })
})

