// The console's screens under /admin/: the login, then one screen per section.
import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router'
import { adminCall } from './common/api'
import { sectionsFor } from './common/sections'
import { client, onLoggedOut, staff } from './common/staff'
import ConsoleLayout from './screens/ConsoleLayout.vue'
import LoginScreen from './screens/LoginScreen.vue'

export const LOGIN_PATH = '/login'

const screens: RouteRecordRaw[] = [
  { path: 'dashboard', component: () => import('./screens/DashboardScreen.vue') },
  { path: 'configuration', component: () => import('./screens/ConfigScreen.vue') },
  { path: 'works', component: () => import('./screens/WorksScreen.vue') },
  { path: 'contracts', component: () => import('./screens/ContractsScreen.vue') },
  { path: 'withdrawals', component: () => import('./screens/WithdrawalsScreen.vue') },
  { path: 'feedback', component: () => import('./screens/FeedbackScreen.vue') },
  { path: 'deregistrations', component: () => import('./screens/DeregistrationsScreen.vue') },
  { path: 'reasons', component: () => import('./screens/ReasonsScreen.vue') },
  { path: 'audit', component: () => import('./screens/AuditScreen.vue') },
  { path: 'staff', component: () => import('./screens/StaffScreen.vue') },
  // users and money
  { path: 'users', component: () => import('./screens/UsersScreen.vue') },
  { path: 'users/:id', component: () => import('./screens/UsersDetailScreen.vue') },
  { path: 'orders', component: () => import('./screens/OrdersScreen.vue') },
  { path: 'adjustments', component: () => import('./screens/AdjustmentsScreen.vue') },
  { path: 'reconciliation', component: () => import('./screens/ReconciliationScreen.vue') },
  { path: 'moderation', component: () => import('./screens/ModerationScreen.vue') },
  { path: 'words', component: () => import('./screens/BlockedWordsScreen.vue') },
]

export const router = createRouter({
  history: createWebHistory('/admin/'),
  routes: [
    { path: LOGIN_PATH, component: LoginScreen },
    { path: '/', component: ConsoleLayout, children: screens },
    { path: '/:rest(.*)*', redirect: '/' },
  ],
})

onLoggedOut(() => void router.replace(LOGIN_PATH))

router.beforeEach(async (to) => {
  if (to.path === LOGIN_PATH) return true
  if (!client.token()) return LOGIN_PATH
  if (!staff.record) {
    try {
      staff.record = await adminCall('adminMe')
    } catch {
      return LOGIN_PATH
    }
  }
  const open = sectionsFor(staff.record.roles)
  const key = to.path.split('/')[1] ?? ''
  if (open.some((section) => section.key === key)) return true
  return open.length ? `/${open[0].key}` : LOGIN_PATH
})
