import { toRaw } from 'vue'
import type { Ui } from '../platform/types'
import type { OrderId } from './warehouseItem'

/** A page this long may have more after it; the server's page size. */
export const PAGE_SIZE = 100
export const LOADING_TEXT = '加载中...'

type KeysOf<S, V> = { [K in keyof S]-?: S[K] extends V ? (V extends S[K] ? K : never) : never }[keyof S]

/** Which fields of a screen's state hold the page counter, the list and the more-pages flag. */
export interface PagingFields<S, T> {
  page: KeysOf<S, number>
  list: KeysOf<S, T[]>
  flag: KeysOf<S, boolean>
  /** set while a page request is on its way (a list's loading indicator follows it) */
  loading?: KeysOf<S, boolean>
}

/** Loads one page; `null` when the answer carried no list (nothing to merge, paging unchanged). */
export type PageFetcher<T> = (page: number) => Promise<T[] | null>

/** The records of an answer's list field, or null when it is not a list. */
export function listOf<T>(value: unknown): T[] | null {
  return Array.isArray(value) ? (value as T[]) : null
}

/**
 * Paged loading of a list keyed by `order_id`: pages count from 1, a full page keeps paging open,
 * a short one closes it, and a record already listed is not added again. The ids listed so far are
 * kept in a set, so merging a page costs the page's length whatever the list's.
 */
export class Paging<S extends object, T extends { order_id: OrderId }> {
  private readonly seen = new Set<OrderId>()
  /** the list array and length the set was built for; anything else rebuilds it */
  private seenList: T[] | null = null
  private seenLength = 0
  /** answers of an older generation arrive after a reset and are dropped */
  private generation = 0
  /** page requests on their way, stale ones included */
  private pending = 0

  constructor(
    private readonly state: S,
    private readonly fields: PagingFields<S, T>,
    private readonly fetch: PageFetcher<T>,
    private readonly ui: Ui,
  ) {}

  private get s(): Record<PropertyKey, any> {
    return this.state as Record<PropertyKey, any>
  }
  get page(): number {
    return this.s[this.fields.page]
  }
  set page(n: number) {
    this.s[this.fields.page] = n
  }
  get list(): T[] {
    return this.s[this.fields.list]
  }
  get flag(): boolean {
    return this.s[this.fields.flag]
  }
  set flag(v: boolean) {
    this.s[this.fields.flag] = v
  }
  /** A page request is on its way. */
  get loading(): boolean {
    return this.pending > 0
  }
  private setPending(n: number): void {
    this.pending = n
    if (this.fields.loading !== undefined) this.s[this.fields.loading] = n > 0
  }

  /** Back to page 1 with an empty list; answers still on their way are ignored. */
  reset(): void {
    this.generation++
    this.page = 1
    this.flag = true
    this.s[this.fields.list] = []
    this.seen.clear()
    this.seenList = null
  }

  /** Loads the current page and merges it. Resolves with the records added. */
  async load(): Promise<T[]> {
    return (await this.loadPage()) ?? []
  }

  /** The list's bottom was reached: the next page, while more may exist. */
  async next(): Promise<T[]> {
    if (!this.flag) return []
    const generation = this.generation
    const page = ++this.page
    // a page that failed or brought no list is asked again on the next reach of the bottom
    const retryLater = () => {
      if (generation === this.generation) this.page = Math.min(this.page, page - 1)
    }
    let added: T[] | null
    try {
      added = await this.loadPage()
    } catch (err) {
      retryLater()
      throw err
    }
    if (added === null) retryLater()
    return added ?? []
  }

  /** null when nothing was merged: the answer had no list, or came after a reset */
  private async loadPage(): Promise<T[] | null> {
    const generation = this.generation
    const page = this.page
    this.ui.showLoading(LOADING_TEXT)
    this.setPending(this.pending + 1)
    let records: T[] | null
    try {
      records = await this.fetch(page)
    } finally {
      this.setPending(this.pending - 1)
      this.ui.hideLoading()
    }
    if (generation !== this.generation || records === null) return null
    const added = this.merge(records)
    this.flag = records.length >= PAGE_SIZE
    return added
  }

  /** Appends the records whose `order_id` is not listed yet, keeping the first copy. */
  merge(records: T[]): T[] {
    const list = this.list
    this.syncSeen(list)
    const fresh: T[] = []
    for (const r of records) {
      if (this.seen.has(r.order_id)) continue
      this.seen.add(r.order_id)
      fresh.push(r)
    }
    if (fresh.length) list.push(...fresh)
    this.seenLength = list.length
    return fresh
  }

  private syncSeen(list: T[]): void {
    const raw = toRaw(list)
    if (raw === this.seenList && raw.length === this.seenLength) return
    // the list was replaced or changed outside: rebuild once
    this.seen.clear()
    for (const r of raw) this.seen.add(r.order_id)
    this.seenList = raw
    this.seenLength = raw.length
  }
}
