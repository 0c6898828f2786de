import { reactive } from 'vue'
import { Screen } from '../../common/framework/screen'

/** The integral mall: the platform bar shows its title over an empty body. */
export default class IntegralScreen extends Screen<Record<string, never>> {
  state = reactive<Record<string, never>>({})
}
