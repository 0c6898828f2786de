import { collectLazyScreens } from '../common/framework/screenModules'

// a screen of this group is often opened on its own (a link, a sign-in): each is a chunk of its own,
// so that open fetches one screen rather than the group
export default collectLazyScreens(
  'userPage/',
  import.meta.glob(['./**/*.ts', '!./**/*.test.ts', '!./**/*.fixtures.ts', '!./userPage.group.ts']),
  import.meta.glob('./**/*.vue'),
)
