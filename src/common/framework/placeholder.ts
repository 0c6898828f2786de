import { reactive } from 'vue'
import { Screen } from './screen'
import { findScreen } from './screens'

/** Stands in for a screen whose page is not built yet: its title row and a way back. */
export class PlaceholderScreen extends Screen<{ title: string; tab: number }> {
  /** `tab` is the tab index of a tab screen, -1 otherwise */
  state = reactive({ title: '', tab: -1 })

  override onLoad(): void {
    const entry = findScreen(this.route)
    this.state.title = entry?.title ?? ''
    this.state.tab = entry?.tab ?? -1
  }

  goBack(): void {
    this.nav.back(1)
  }
}
