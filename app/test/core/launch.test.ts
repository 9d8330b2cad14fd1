import { expect, it } from 'vitest'
import { launch } from '../../src/common/launch'
import { store } from '../../src/common/store'
import { openCore, settle } from '../harness/core'
import { fail, ok } from '../harness/scriptedService'

it('stores the configuration at launch and keeps it when a later fetch fails', async () => {
  const app = await openCore({ replies: { config: ok({ currency_name: '书币' }) } })
  launch()
  await settle()
  expect(store.vuex_config).toEqual({ currency_name: '书币' })

  for (const reply of [fail('维护中'), { networkError: true as const }]) {
    app.service.reply('config', reply)
    launch()
    await settle()
  }
  expect(store.vuex_config).toEqual({ currency_name: '书币' })
  expect(app.service.requestsTo('config')).toHaveLength(3)
})
