import { inject, type InjectionKey } from 'vue'
import type { AppServices } from '../common/services/services'

export const APP_KEY: InjectionKey<AppServices> = Symbol('app')

/** The app's services, for shared view pieces (tab bar, title row) that move between screens. */
export function useApp(): AppServices {
  const app = inject(APP_KEY)
  if (!app) throw new Error('app services not provided')
  return app
}
