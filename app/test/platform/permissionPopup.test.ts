import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import PermissionPopup from '../../src/components/platform/PermissionPopup.vue'
import { installPlatform } from '../../src/platform'
import type { Permissions, Platform } from '../../src/platform/types'

function withPermissions(permissions: Permissions) {
  installPlatform({ permissions } as Platform)
  return mount(PermissionPopup, {
    props: { kind: 'storage', title: '存储权限', text: '用于选择相册中的图片' },
    attachTo: document.body,
  })
}

const flush = () => new Promise((resolve) => setTimeout(resolve))

describe('permission pop-up', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('reports a browser grant at once without showing anything', async () => {
    const request = vi.fn(async () => true)
    const popup = withPermissions({ request })
    ;(popup.vm as unknown as { open(): void }).open()
    await flush()
    expect(request).toHaveBeenCalledWith('storage')
    expect(popup.emitted('granted')).toHaveLength(1)
    expect(document.body.textContent).not.toContain('存储权限')
  })

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'explains first where the platform wants it; granted %s reports %i time(s)',
    async (granted, reports) => {
      const request = vi.fn(async () => granted)
      const popup = withPermissions({ request, explainFirst: true })
      ;(popup.vm as unknown as { open(): void }).open()
      await flush()
      expect(document.body.textContent).toContain('用于选择相册中的图片')
      expect(request).not.toHaveBeenCalled()

      const grant = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '授权')!
      grant.click()
      await flush()
      expect(request).toHaveBeenCalledOnce()
      expect(popup.emitted('granted') ?? []).toHaveLength(reports)
      popup.unmount()
    },
  )
})
