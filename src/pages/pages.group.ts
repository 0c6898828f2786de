import { collectLazyScreens } from '../common/framework/screenModules'
import HomeScreen from './index/home'
import HomeView from './index/home.vue'

// Home ships in the entry bundle; the other tabs are chunks of their own, fetched when first needed.
export default {
  'pages/index/home': { controller: HomeScreen, view: HomeView },
  ...collectLazyScreens(
    'pages/',
    import.meta.glob([
      './**/*.ts',
      '!./**/*.test.ts',
      '!./**/*.fixtures.ts',
      '!./pages.group.ts',
      '!./index/home.ts',
    ]),
    import.meta.glob(['./**/*.vue', '!./index/home.vue']),
  ),
}
