import { reactive } from 'vue'
import { Screen } from '../../common/framework/screen'

/** An empty screen under its title bar: it shows nothing and asks for nothing. */
export default class GemListScreen extends Screen<Record<string, never>> {
  state = reactive({})
}
