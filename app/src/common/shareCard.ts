// Sharing the service's link card.
import { platform } from '../platform'
import { appLink, serviceUrl } from '../platform/origin'
import type { RouteText } from './pages'
import { store } from './store'

/**
 * Shares the service's link card to a WeChat chat; nothing is shown either way. Given the route of
 * what is on show (a book, a post), the card links that screen instead of the service's page.
 */
export async function shareCard(route?: RouteText): Promise<void> {
  const { share_url = '', admin_name = '', admin_avatar = '' } = store.vuex_config
  try {
    await platform().share.share({
      provider: 'weixin',
      scene: 'WXSceneSession',
      href: route ? appLink(route) : share_url,
      title: admin_name,
      summary: '',
      imageUrl: admin_avatar ? serviceUrl(admin_avatar) : '',
    })
  } catch {
    // sharing is best effort
  }
}
