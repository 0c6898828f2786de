import { collectScreens } from '../common/screenModules'

export default collectScreens(
  'pages/',
  import.meta.glob(['./**/*.ts', '!./**/*.test.ts', '!./pages.group.ts'], { eager: true }),
  import.meta.glob('./**/*.vue', { eager: true }),
)
