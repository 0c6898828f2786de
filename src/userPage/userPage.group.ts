import { collectScreens } from '../common/screenModules'

export default collectScreens(
  'userPage/',
  import.meta.glob(['./**/*.ts', '!./**/*.test.ts', '!./**/*.fixtures.ts', '!./userPage.group.ts'], {
    eager: true,
  }),
  import.meta.glob('./**/*.vue', { eager: true }),
)
