import { collectScreens } from '../common/framework/screenModules'

export default collectScreens(
  'commodity/',
  import.meta.glob(['./**/*.ts', '!./**/*.test.ts', '!./**/*.fixtures.ts', '!./commodity.group.ts'], {
    eager: true,
  }),
  import.meta.glob('./**/*.vue', { eager: true }),
)
