import { inject, type InjectionKey } from 'vue'

import { navigator, type Navigator } from './navigator'

export const NAVIGATOR_KEY: InjectionKey<Navigator> = Symbol('navigator')

/** The navigator of the ScreenStack that renders this component (a test's own one), else the app's. */
export function useNavigator(): Navigator {
  return inject(NAVIGATOR_KEY, navigator)
}
