import { collectScreens } from '../common/framework/screenModules'

export default collectScreens(
  'openBox/',
  import.meta.glob(['./**/*.ts', '!./**/*.test.ts', '!./**/*.fixtures.ts', '!./openBox.group.ts'], {
    eager: true,
  }),
  import.meta.glob('./**/*.vue', { eager: true }),
)
