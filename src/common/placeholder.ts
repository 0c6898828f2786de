import { reactive } from 'vue'
import { Screen } from './screen'
import { findScreen } from './screens'

/** Stands in for a screen whose page is not built yet: its title row and a way back. */
export class PlaceholderScreen extends Screen<{ title: string }> {
  state = reactive({ title: '' })

  override onLoad(): void {
    this.state.title = findScreen(this.route)?.title ?? ''
  }

  goBack(): void {
    this.nav.back(1)
  }
}
