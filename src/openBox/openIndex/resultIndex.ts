import { reactive } from 'vue'
import { Screen } from '../../common/framework/screen'
import type { AppServices } from '../../common/services/services'
import { ResultIndex } from '../../components/resultIndex'

/** The reveal opened as a screen of its own: no host gives it an order, so it shows no prizes. */
export default class ResultIndexScreen extends Screen<Record<string, never>> {
  state = reactive({})
  readonly result: ResultIndex

  constructor(app: AppServices) {
    super(app)
    this.result = new ResultIndex(this, () => ({
      orderId: '',
      downShow: false,
      voluntarilyShow: false,
      numPrice: '',
      tabIndex: '',
    }))
  }
}
