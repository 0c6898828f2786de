import { reactive } from 'vue'
import { Screen } from '../../../common/framework/screen'
import { screenRoute } from '../../../common/framework/routes'

/** Fixed content: the two kinds of prop card. */
export default class PropLibraryScreen extends Screen<Record<string, never>> {
  state = reactive<Record<string, never>>({})

  openCard(id: number): void {
    void this.nav.push(screenRoute('userPage/index/propertyLibrary/detail', { id }))
  }
}
