import { reactive } from 'vue'
import type { AppServices } from '../../common/services'

/** The warehouse's fragments tab. Its fragments and compounding are not offered yet: it shows an empty state. */
export class Gem {
  readonly state = reactive({ ready: false })

  constructor(readonly app: AppServices) {}

  getLsit(): Promise<void> {
    return Promise.resolve()
  }
}
