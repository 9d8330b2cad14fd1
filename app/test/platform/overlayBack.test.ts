import { mount } from '@vue/test-utils'
import { ActionSheet, Popup } from 'vant'
import { defineComponent, h, ref, type Component } from 'vue'
import { describe, expect, it } from 'vitest'
import { createMemoryHistory } from '../../src/platform/history'
import { installOverlayBack } from '../../src/platform/overlayBack'
import { releaseActivePageStack, setActivePageStack } from '../../src/platform/pageStack'
import { openStack } from './stackFixture'

/** A stack on the reader over the home tab, with overlays that log their closing. */
async function onReader() {
  const fixture = openStack(createMemoryHistory())
  await fixture.stack.start()
  await fixture.stack.navigateTo('/pages/read/read?id=1')
  fixture.take()
  const closed: string[] = []
  const open = (name: string) => fixture.stack.openOverlay(() => closed.push(name))
  const back = async (count = 1) => {
    fixture.history.pressBack(count)
    await fixture.stack.idle()
  }
  return { ...fixture, closed, open, back }
}

describe('back closes what is open first', () => {
  it('closes overlays newest first, then leaves the page', async () => {
    const { stack, history, urls, closed, open, back, take } = await onReader()
    open('chase panel')
    open('payment method')
    await stack.idle()
    expect(history.entries()).toHaveLength(4)

    await back()
    expect(closed).toEqual(['payment method'])
    await back()
    expect(closed).toEqual(['payment method', 'chase panel'])
    expect(urls()).toEqual(['/pages/index/index', '/pages/read/read?id=1'])
    expect(take()).toEqual([])
    await back()
    expect(urls()).toEqual(['/pages/index/index'])
    expect(history.entries()).toEqual(['/pages/index/index'])
    expect(take()).toEqual(['unload read/read', 'show index/index'])
  })

  it('takes the entry away when an overlay closes by itself, at once or once it is on top again', async () => {
    const { stack, history, closed, open, back } = await onReader()
    open('composer').release()
    await stack.idle()
    expect(history.entries()).toHaveLength(2)

    // a panel left open under a pushed page closes on the way back
    const panel = open('chase panel')
    await stack.navigateTo('/pages/basic/richtext?type=3')
    panel.release()
    await stack.idle()
    expect(history.entries()).toHaveLength(4)
    await back()
    expect(history.entries()).toEqual(['/pages/index/index', '/pages/read/read?id=1'])
    expect(closed).toEqual([])
  })

  it.each([
    ['going back by code', (s: ReturnType<typeof openStack>['stack']) => s.navigateBack()],
    ['a redirect', (s: ReturnType<typeof openStack>['stack']) => s.redirectTo('/pages/read/middle?id=1')],
    ['a tab switch', (s: ReturnType<typeof openStack>['stack']) => s.switchTab('/pages/my/my')],
  ])('%s closes the overlays of the page it leaves and their entries', async (_, leave) => {
    const { stack, history, closed, open, urls } = await onReader()
    open('table of contents')
    await stack.idle()
    await leave(stack)
    expect(closed).toEqual(['table of contents'])
    expect(history.entries()).toEqual(urls())
  })

  it('closes an overlay over a tab page without leaving the app', async () => {
    const fixture = openStack(createMemoryHistory())
    await fixture.stack.start()
    const closed: string[] = []
    fixture.stack.openOverlay(() => closed.push('notice'))
    await fixture.stack.idle()
    fixture.history.pressBack()
    await fixture.stack.idle()
    expect(closed).toEqual(['notice'])
    expect(fixture.urls()).toEqual(['/pages/index/index'])
    expect(fixture.history.entries()).toEqual(['/pages/index/index'])
  })
})

describe('a page that asks before the back leaves it', () => {
  /** The reader asking through `answer`, a closing panel over it; gives what was asked. */
  async function asking(answer: () => boolean | Promise<boolean>) {
    const fixture = await onReader()
    let asked = 0
    fixture.stack.top()!.leaveGuard = () => {
      asked += 1
      return answer()
    }
    return { ...fixture, asked: () => asked }
  }

  it('goes at once when the answer is yes at once', async () => {
    const { urls, back, asked, history } = await asking(() => true)
    await back()
    expect(asked()).toBe(1)
    expect(urls()).toEqual(['/pages/index/index'])
    expect(history.entries()).toEqual(['/pages/index/index'])
  })

  it.each([
    ['no', false, ['/pages/index/index', '/pages/read/read?id=1']],
    ['yes', true, ['/pages/index/index']],
  ])(
    'stays, its entry back in place, while it asks; an answer of %s then settles it',
    async (_, yes, after) => {
      let answer: (yes: boolean) => void = () => {}
      const { stack, urls, back, take, history } = await asking(
        () => new Promise<boolean>((resolve) => (answer = resolve)),
      )
      await back()
      expect(urls()).toEqual(['/pages/index/index', '/pages/read/read?id=1'])
      expect(history.entries()).toEqual(urls())
      expect(take()).toEqual([])
      answer(yes)
      await new Promise((r) => setTimeout(r, 0))
      await stack.idle()
      expect(urls()).toEqual(after)
      expect(history.entries()).toEqual(after)
    },
  )

  it('closes an overlay over it without asking, and is not asked by the app’s own back', async () => {
    const { stack, open, back, asked, closed, urls } = await asking(() => false)
    open('chase panel')
    await stack.idle()
    await back()
    expect(closed).toEqual(['chase panel'])
    expect(asked()).toBe(0)
    await stack.navigateBack()
    expect(asked()).toBe(0)
    expect(urls()).toEqual(['/pages/index/index'])
  })
})

describe('a pop-up of the UI kit', () => {
  /**
   * Draws `part` shown, its `show` bound both ways, in an app of its own over a started stack (one
   * that installed the back registration, when `installed`); gives the stack and `show`.
   */
  async function drawn(part: Component, installed: boolean) {
    const fixture = openStack(createMemoryHistory())
    await fixture.stack.start()
    setActivePageStack(fixture.stack)
    const shown = ref(true)
    const wrapper = mount(
      defineComponent({
        setup: () => () =>
          h(part, { show: shown.value, 'onUpdate:show': (value: boolean) => (shown.value = value) }),
      }),
      { global: { plugins: installed ? [{ install: installOverlayBack }] : [] } },
    )
    await fixture.stack.idle()
    const done = () => {
      wrapper.unmount()
      releaseActivePageStack(fixture.stack)
    }
    return { ...fixture, shown, done }
  }

  // the kit's own sheets are built on its pop-up: they register through it as well
  it.each([
    ['its pop-up', Popup],
    ['its action sheet', ActionSheet],
  ])('%s takes an entry while it shows, and back closes it as its own controls do', async (_, part) => {
    const { stack, history, shown, done } = await drawn(part, true)
    try {
      expect(history.entries()).toHaveLength(2)
      history.pressBack()
      await stack.idle()
      expect(shown.value).toBe(false)
      expect(history.entries()).toEqual(['/pages/index/index'])
    } finally {
      done()
    }
  })

  it("takes none in an app that did not ask for it (the kit's own toasts and dialogs)", async () => {
    const { history, done } = await drawn(Popup, false)
    try {
      expect(history.entries()).toEqual(['/pages/index/index'])
    } finally {
      done()
    }
  })
})
