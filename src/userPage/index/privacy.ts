import { reactive } from 'vue'
import { Screen } from '../../common/framework/screen'

/** A fixed text screen; the privacy policy users read is article 3. */
export default class PrivacyScreen extends Screen<Record<string, never>> {
  state = reactive<Record<string, never>>({})
}
