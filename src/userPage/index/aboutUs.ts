import { reactive } from 'vue'
import { Screen } from '../../common/framework/screen'
import { routes } from '../../common/framework/routes'

export interface AboutUsState {
  /** the installed client's version name; the line hides while it is empty */
  version: string
}

export default class AboutUsScreen extends Screen<AboutUsState> {
  state = reactive<AboutUsState>({ version: '' })

  override onLoad(): void {
    this.state.version = String(this.app.platform.device.appVersion().version ?? '')
  }

  openArticle(id: 2 | 3): Promise<boolean> {
    return this.nav.push(routes.article(id))
  }
}
