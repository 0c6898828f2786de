import { reactive } from 'vue'
import { Screen } from '../../common/framework/screen'

/** A fixed text screen; the agreement users read is article 2. */
export default class AgreementScreen extends Screen<Record<string, never>> {
  state = reactive<Record<string, never>>({})
}
