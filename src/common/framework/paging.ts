import { reactive, toRaw } from 'vue'
import type { Loading } from '../services/loading'

/** A page this long may have more after it; the server's page size. */
export const PAGE_SIZE = 100
export const LOADING_TEXT = '加载中...'
/** The row under a list whose page failed; a tap on it asks for the page again. */
export const LIST_ERROR_TEXT = '加载失败，点击重试'

type KeysOf<S, V> = { [K in keyof S]-?: S[K] extends V ? (V extends S[K] ? K : never) : never }[keyof S]

/** Which fields of a screen's state hold the page counter, the list and the more-pages flag. */
export interface PagingFields<S, T> {
  page: KeysOf<S, number>
  list: KeysOf<S, T[]>
  flag: KeysOf<S, boolean>
  /** set while a page request is on its way (a list's loading indicator follows it) */
  loading?: KeysOf<S, boolean>
  /** set when the last page failed; the list shows its error row */
  error?: KeysOf<S, boolean>
}

/**
 * What a page brought: its records, and whether more pages follow when the answer tells. `keep`
 * takes the rest of the answer into the state (a page count, say), and runs only for an answer that
 * is still current, so a late answer of a tab or filter left behind leaves no trace.
 */
export type PageResult<T> = T[] | null | { list: T[] | null; more: boolean; keep?: () => void }

/** Loads one page; `null` when the answer carried no list (nothing to merge, paging unchanged). */
export type PageFetcher<T> = (page: number) => Promise<PageResult<T>>

export interface PagingOptions<T> {
  /**
   * The id a record is known by: a record that comes back replaces the listed one. Default
   * `order_id`; null for records without one, whose first page replaces the whole list.
   */
  key?: ((record: T) => unknown) | null
  /** A page of this length may have more after it (when the answer does not tell). */
  pageSize?: number
  /** The loading indicator's text while a page loads; false when the list shows its own. */
  loadingText?: string | false
  /** The state's page field holds the next page to ask for rather than the last one asked. */
  pageFieldIsNext?: boolean
  /** Page 1 takes the place of the whole list instead of merging into it. */
  firstPageReplaces?: boolean
  /** What a listed record keeps of its own when a new copy replaces it (a selection mark). */
  carry?: (listed: T, fresh: T) => T
}

/** The records of an answer's list field, or null when it is not a list. */
export function listOf<T>(value: unknown): T[] | null {
  return Array.isArray(value) ? (value as T[]) : null
}

/** A list row's key, for records known by `id`. */
export const byId = (record: { id: PropertyKey }): PropertyKey => record.id
/** A list row's key, for records known by `order_id` (prizes, orders). */
export const byOrderId = (record: { order_id: PropertyKey }): PropertyKey => record.order_id

const byOrderIdOf = (r: unknown) => (r as { order_id?: unknown }).order_id

/**
 * The paged loading every list of the app goes through. Pages count from 1; one page is on its way
 * at a time, so a bottom reached again meanwhile asks for nothing; a failed page sets the error
 * field and is asked for again as the same page on a retry or the next reach of the bottom; an
 * answer that comes after a reset (another tab or filter) is dropped; a record whose id is listed
 * already replaces the old copy in place. Merging a page costs the page's length whatever the list's.
 */
export class Paging<S extends object, T> {
  /** id → index in the list, for the list array and length it was built for */
  private readonly index = new Map<unknown, number>()
  private indexList: T[] | null = null
  private indexLength = 0
  /** answers of an older generation arrive after a reset and are dropped */
  private generation = 0
  /** page requests on their way, stale ones included */
  private pending = 0
  /** a page of the current generation is on its way */
  private current: Promise<T[] | null> | null = null
  private readonly key: ((record: T) => unknown) | null
  private readonly pageSize: number
  private readonly loadingText: string | false
  private readonly carry: (listed: T, fresh: T) => T
  private readonly firstPageReplaces: boolean
  private readonly pageOffset: number

  constructor(
    private readonly state: S,
    private readonly fields: PagingFields<S, T>,
    private readonly fetch: PageFetcher<T>,
    private readonly indicator: Loading,
    options: PagingOptions<T> = {},
  ) {
    this.key = options.key === undefined ? byOrderIdOf : options.key
    this.pageSize = options.pageSize ?? PAGE_SIZE
    this.loadingText = options.loadingText ?? LOADING_TEXT
    this.carry = options.carry ?? ((_listed, fresh) => fresh)
    this.pageOffset = options.pageFieldIsNext ? 1 : 0
    this.firstPageReplaces = options.firstPageReplaces === true || this.key === null
  }

  // the fields are typed by `PagingFields`: each names a state field of the type it is read as
  private get s(): Record<PropertyKey, unknown> {
    return this.state as Record<PropertyKey, unknown>
  }
  /** the last page asked for (the state's page field may name the one after it) */
  get page(): number {
    return this.at
  }
  set page(n: number) {
    this.at = n
    this.s[this.fields.page] = n + this.pageOffset
  }
  private at = 1
  get list(): T[] {
    return this.s[this.fields.list] as T[]
  }
  /** More pages may follow. */
  get flag(): boolean {
    return this.s[this.fields.flag] as boolean
  }
  set flag(v: boolean) {
    this.s[this.fields.flag] = v
  }
  /** For the view: a page is on its way; the last page failed (the list shows its error row). */
  readonly status = reactive({ loading: false, error: false })
  /** A page request is on its way. */
  get loading(): boolean {
    return this.pending > 0
  }
  /** The last page asked for failed. */
  get error(): boolean {
    return this.status.error
  }
  /** the page that failed, asked again by the next reach of the bottom or a retry */
  private failedPage: number | null = null
  private setFailed(v: boolean, page: number | null = null): void {
    this.failedPage = v ? page : null
    this.status.error = v
    if (this.fields.error !== undefined) this.s[this.fields.error] = v
  }
  private setPending(n: number): void {
    this.pending = n
    this.status.loading = n > 0
    if (this.fields.loading !== undefined) this.s[this.fields.loading] = n > 0
  }

  /** Back to page 1 with an empty list; answers still on their way are dropped. */
  reset(): void {
    this.generation++
    this.current = null
    this.page = 1
    this.flag = true
    this.setFailed(false)
    this.s[this.fields.list] = []
    this.index.clear()
    this.indexList = null
  }

  /**
   * Page 1 afresh, merged into what is listed (records that come back replace their old copies).
   * A page still on its way is dropped. Resolves with the records added.
   */
  async load(): Promise<T[]> {
    this.generation++
    this.page = 1
    return (await this.loadPage(1)) ?? []
  }

  /** The page the list stands at, asked again and merged (a list shown again is current). */
  async refresh(): Promise<T[]> {
    this.generation++
    return (await this.loadPage(this.page)) ?? []
  }

  /**
   * The list's bottom was reached: the next page while more may exist and none is on its way.
   * After a failure this asks for the failed page again.
   */
  async next(): Promise<T[]> {
    if (this.current) return []
    const generation = this.generation
    const before = this.page
    // a failed page is asked again as itself, also a failed page 1
    const page = this.failedPage ?? before + 1
    if (this.failedPage === null && !this.flag) return []
    this.page = page
    let added: T[] | null
    try {
      added = await this.loadPage(page)
    } catch (err) {
      if (generation === this.generation) this.page = before
      throw err
    }
    // an answer without a list is asked again on the next reach of the bottom
    if (added === null && generation === this.generation) this.page = before
    return added ?? []
  }

  /** The error row was tapped: the failed page once more. */
  async retry(): Promise<T[]> {
    if (!this.status.error || this.current) return []
    return this.next()
  }

  /** null when nothing was merged: the answer had no list, or came after a reset */
  private loadPage(page: number): Promise<T[] | null> {
    const generation = this.generation
    const run = (async () => {
      const hold = this.loadingText === false ? null : this.indicator.hold(this.loadingText)
      this.setPending(this.pending + 1)
      if (generation === this.generation) this.setFailed(false)
      let result: PageResult<T>
      try {
        result = await this.fetch(page)
      } catch (err) {
        if (generation === this.generation) this.setFailed(true, page)
        throw err
      } finally {
        this.setPending(this.pending - 1)
        hold?.release()
      }
      if (generation !== this.generation) return null
      if (result !== null && !Array.isArray(result)) result.keep?.()
      const records = Array.isArray(result) || result === null ? result : result.list
      if (records === null) return null
      const added = page === 1 && this.firstPageReplaces ? this.replaceAll(records) : this.merge(records)
      this.flag = Array.isArray(result) || result === null ? records.length >= this.pageSize : result.more
      return added
    })()
    this.current = run
    const settle = () => {
      if (this.current === run) this.current = null
    }
    run.then(settle, settle)
    return run
  }

  /** The page takes the list's place; a record listed before keeps what `carry` keeps of it. */
  private replaceAll(records: T[]): T[] {
    const key = this.key
    const listed = key === null ? null : new Map(this.list.map((r) => [key(r), r]))
    this.s[this.fields.list] = records.map((r) => {
      const before = listed?.get(key!(r))
      return before === undefined ? r : this.carry(before, r)
    })
    this.indexList = null
    return records
  }

  /** Appends the records not listed yet; one listed already takes the new copy's place. */
  merge(records: T[]): T[] {
    const list = this.list
    if (this.key === null) {
      list.push(...records)
      return records
    }
    this.syncIndex(list)
    const base = list.length
    const fresh: T[] = []
    for (const r of records) {
      const id = this.key(r)
      const at = this.index.get(id)
      if (at === undefined) {
        this.index.set(id, base + fresh.length)
        fresh.push(r)
      } else if (at < base) list[at] = this.carry(list[at], r)
      // twice in one page: the later copy wins
      else fresh[at - base] = r
    }
    if (fresh.length) list.push(...fresh)
    this.indexLength = list.length
    return fresh
  }

  private syncIndex(list: T[]): void {
    const raw = toRaw(list)
    if (raw === this.indexList && raw.length === this.indexLength) return
    // the list was replaced or changed outside: rebuild once
    this.index.clear()
    raw.forEach((r, i) => this.index.set(this.key!(r), i))
    this.indexList = raw
    this.indexLength = raw.length
  }
}

/**
 * Answers of a tab or filter the user has left are dropped: `begin()` before the request, and
 * the returned check before using its answer.
 */
export class Latest {
  private generation = 0

  begin(): () => boolean {
    const generation = ++this.generation
    return () => generation === this.generation
  }
}
