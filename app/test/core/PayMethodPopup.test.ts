import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import PayMethodPopup from '../../src/components/pay/PayMethodPopup.vue'
import type { ChoosePay } from '../../src/common/payOrder'

function mountPopup() {
  const choosePay = ref<ChoosePay>('alipay')
  const confirmed = ref(0)
  const Host = defineComponent(
    () => () =>
      h(PayMethodPopup, {
        show: true,
        choose_pay: choosePay.value,
        'onUpdate:choose_pay': (value: ChoosePay) => (choosePay.value = value),
        onConfirm: () => confirmed.value++,
      }),
  )
  const wrapper = mount(Host)
  const row = (name: string) => wrapper.findAll('button').find((b) => b.text() === name)!
  return { wrapper, row, choosePay, confirmed }
}

describe('payment-method pop-up', () => {
  it('lights Alipay by default and moves the check to the row tapped', async () => {
    const { row, choosePay } = mountPopup()
    expect(row('支付宝').attributes('aria-pressed')).toBe('true')
    expect(row('微信').attributes('aria-pressed')).toBe('false')

    await row('微信').trigger('click')
    expect(choosePay.value).toBe('wechat')
    expect(row('微信').attributes('aria-pressed')).toBe('true')
    expect(row('支付宝').attributes('aria-pressed')).toBe('false')
  })

  it('runs the screen\'s submit on "确认"', async () => {
    const { row, confirmed } = mountPopup()
    await row('确认').trigger('click')
    expect(confirmed.value).toBe(1)
  })
})
