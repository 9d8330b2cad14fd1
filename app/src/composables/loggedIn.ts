// Whether a login is held: screens whose show event loads a login-only list
// skip the call without one and show their logged-out face, instead of being
// refused and sent to the login screen on every return.
import { computed } from 'vue'
import { store } from '../common/store'

export const loggedIn = computed(() => !!store.vuex_token)
