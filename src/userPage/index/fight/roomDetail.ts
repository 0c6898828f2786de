import { reactive } from 'vue'
import { Screen } from '../../../common/framework/screen'

/** An empty duel room: fixed content, nothing to load. */
export default class RoomDetailScreen extends Screen<Record<string, never>> {
  state = reactive<Record<string, never>>({})
}
