import { reactive } from 'vue'
import { listOf, Paging } from '../../common/framework/paging'
import { Embedded } from '../../common/framework/embedded'
import type { WarehouseItem } from '../../common/domain/warehouseItem'

/** 1 "已进阶", 2 "已赠送", 3 "已提货" */
export type PendingName = 1 | 2 | 3

export interface YichulState {
  pendingName: PendingName
  page: number
  orderlist: WarehouseItem[]
  flag: boolean
}

export const SUB_TABS: { name: PendingName; text: string }[] = [
  { name: 1, text: '已进阶' },
  { name: 2, text: '已赠送' },
  { name: 3, text: '已提货' },
]

/** The warehouse's processed tab: exchanged, gifted and shipped prizes. */
export class Yichul extends Embedded<YichulState> {
  readonly state = reactive<YichulState>({ pendingName: 1, page: 1, orderlist: [], flag: true })
  readonly paging = new Paging<YichulState, WarehouseItem>(
    this.state,
    { page: 'page', list: 'orderlist', flag: 'flag' },
    (page) => this.fetch(this.state.pendingName, page),
    this.Request.loading,
  )

  private async fetch(name: PendingName, page: number): Promise<WarehouseItem[] | null> {
    const { Request, api } = this
    // "已进阶" answers the list as data itself
    if (name === 1) return listOf((await Request.get(api.order.getExchangeList, { page })).data)
    const path = name === 2 ? api.order.giveOrderList : api.order.deliverList
    return listOf((await Request.get(path, { page })).data?.list)
  }

  /** Loads a sub-tab from page 1. */
  async getLsit(name: PendingName = this.state.pendingName): Promise<void> {
    this.state.pendingName = name
    this.paging.reset()
    await this.paging.load()
  }

  tapSub(name: PendingName): Promise<void> {
    return this.getLsit(name)
  }

  async reachBottom(): Promise<void> {
    await this.paging.next()
  }

  async retry(): Promise<void> {
    await this.paging.retry()
  }
}
