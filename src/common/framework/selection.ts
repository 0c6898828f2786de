import type { Loading, MessageUi } from '../services/loading'
import { Paging, type PageFetcher } from './paging'
import type { OrderId, WarehouseItem } from '../domain/warehouseItem'

/** State of a multi-select list of warehouse items with one batch action. */
export interface SelectionState {
  orderlist: WarehouseItem[]
  page: number
  flag: boolean
  /** select-all mark */
  allStatus: boolean
  selectedCount: number
  selectedIds: OrderId[]
  /** the action's confirm dialog is open */
  zengsongStatus: boolean
}

export function selectionState(): SelectionState {
  return {
    orderlist: [],
    page: 1,
    flag: true,
    allStatus: false,
    selectedCount: 0,
    selectedIds: [],
    zengsongStatus: false,
  }
}

/** Row marks, select-all, the action button's checks and the reset after the action. */
export class SelectionList<S extends SelectionState = SelectionState> {
  readonly paging: Paging<SelectionState, WarehouseItem>

  constructor(
    readonly state: S,
    fetch: PageFetcher<WarehouseItem>,
    private readonly ui: MessageUi,
    loading: Loading,
    /** shown when the action button is tapped with nothing selected */
    private readonly emptyToast: string,
  ) {
    this.paging = new Paging<SelectionState, WarehouseItem>(
      state,
      { page: 'page', list: 'orderlist', flag: 'flag' },
      fetch,
      loading,
      // page 1 takes the list's place: a row no longer listed (shipped, given away meanwhile) goes
      // with its mark, a row that comes back keeps it
      { carry: (listed, fresh) => ({ ...fresh, check: listed.check }), firstPageReplaces: true },
    )
  }

  selected(): WarehouseItem[] {
    return this.state.orderlist.filter((i) => i.check)
  }

  toggle(item: WarehouseItem): void {
    item.check = !item.check
    this.recount()
  }

  toggleAll(): void {
    this.state.allStatus = !this.state.allStatus
    const select = this.state.orderlist.some((i) => !i.check)
    for (const i of this.state.orderlist) i.check = select
    this.recount()
  }

  /** The action button: with nothing selected only the toast; otherwise the ids and the dialog. */
  openAction(): boolean {
    if (this.state.selectedCount === 0) {
      this.ui.toast(this.emptyToast)
      return false
    }
    this.state.selectedIds = this.selected().map((i) => i.order_id)
    this.state.zengsongStatus = true
    return true
  }

  closeDialog(): void {
    this.state.zengsongStatus = false
  }

  /**
   * After the action succeeded: everything back to the start, then page 1 afresh. The message is
   * shown once the list is back, as the loading indicator would otherwise replace it at once.
   */
  async afterSuccess(message?: { text: string; duration?: number }): Promise<void> {
    this.paging.reset()
    this.state.selectedCount = 0
    this.state.allStatus = false
    this.state.zengsongStatus = false
    try {
      await this.paging.load()
    } finally {
      if (message) this.ui.toast(message.text, message.duration ? { duration: message.duration } : undefined)
    }
  }

  /** From page 1 with an empty list (the treasure tab when selected). */
  async reload(): Promise<void> {
    this.paging.reset()
    this.recount()
    await this.paging.load()
  }

  /** A batch screen shown: page 1 as it is now, marks kept on the rows still listed. */
  async show(): Promise<void> {
    await this.paging.load()
    this.recount()
  }

  hide(): void {
    this.state.page = 1
  }

  async reachBottom(): Promise<void> {
    const added = await this.paging.next()
    if (added.length) this.recount()
  }

  /** The error row under the list was tapped. */
  async retry(): Promise<void> {
    const added = await this.paging.retry()
    if (added.length) this.recount()
  }

  private recount(): void {
    let count = 0
    for (const i of this.state.orderlist) if (i.check) count++
    this.state.selectedCount = count
    this.state.allStatus = count > 0 && count === this.state.orderlist.length
  }
}
