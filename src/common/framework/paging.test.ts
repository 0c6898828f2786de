/*
 * Drives the paged list loader with a fetcher whose promises the tests settle by hand, so each
 * test decides in which order answers, failures and resets arrive. `setup` joins a reactive state,
 * a fake UI and the loader, and logs the requested pages in `calls`. `loadWith` covers the plain
 * case of one request answered at once; tests with overlapping or failing requests settle entries
 * of `calls` by index. The last two tests build a loader of their own, for records without an id
 * and for an answer's `keep`.
 */
import { Loading } from '../services/loading'
import { describe, expect, test } from 'vitest'
import { reactive } from 'vue'
import { FakeUi } from '../../../test/support/fakes'
import { item, items } from '../../../test/support/warehouse'
import { Paging } from './paging'
import type { WarehouseItem } from '../domain/warehouseItem'

/**
 * The loader reaches these fields only through the name mapping given to its constructor, so the
 * names are free but the types must fit the mapping.
 */
interface ListState {
  allpages: number
  orderList: WarehouseItem[]
  flag: boolean
  busy: boolean
}

/** A list whose pages the test hands out; each call waits until the test answers it. */
function setup() {
  // The loader counts pages in a private field that starts at 1 and only writes `allpages`, so the
  // state has to begin at 1 for the two to agree. `flag` begins true because `next()` asks for
  // nothing while it is false.
  const state = reactive<ListState>({ allpages: 1, orderList: [], flag: true, busy: false })
  const ui = new FakeUi()
  // Indexed by order of request, not by page number: a retried page 2 gets an entry of its own.
  const calls: { page: number; answer: (r: WarehouseItem[] | null) => void; fail: (e: Error) => void }[] = []
  const paging = new Paging<ListState, WarehouseItem>(
    state,
    { page: 'allpages', list: 'orderList', flag: 'flag', loading: 'busy' },
    (page) => new Promise((answer, fail) => calls.push({ page, answer, fail })),
    new Loading(ui),
  )
  /** starts a load, answers it with `records`, and waits for the merge */
  const loadWith = async (run: () => Promise<unknown>, records: WarehouseItem[] | null) => {
    // The loader calls the fetcher before its first await, so the new entry is already in `calls`
    // when the next line picks the last one. A `run` that asks for nothing would leave an older
    // entry there.
    const done = run()
    calls[calls.length - 1].answer(records)
    await done
  }
  // Reads the state on each call, since a reset puts a new array in `orderList`.
  const ids = () => state.orderList.map((i) => i.order_id)
  return { state, ui, calls, paging, loadWith, ids }
}

describe('paged loading', () => {
  test('a page of exactly 100 keeps paging open; an empty next page closes it and changes nothing', async () => {
    const { state, calls, paging, loadWith, ids } = setup()
    await loadWith(() => paging.load(), items(1, 100))
    expect(state.flag).toBe(true)
    // An empty array still counts as a list: 0 records is below 100, so the flag closes, and the
    // page counter stays at 2.
    await loadWith(() => paging.next(), [])
    expect(calls.map((c) => c.page)).toEqual([1, 2])
    expect(state.flag).toBe(false)
    expect(ids()).toEqual(items(1, 100).map((i) => i.order_id))
    // with the flag cleared, reaching the bottom asks for nothing
    await paging.next()
    expect(calls).toHaveLength(2)
    expect(state.allpages).toBe(2)
  })

  test.each([
    ['a short page', 99, false],
    ['a full page', 100, true],
    ['a longer page', 120, true],
  ])('%s sets the more-pages flag to %s', async (_name, count, open) => {
    const { state, paging, loadWith } = setup()
    // Starting from the opposite value proves that the load wrote the flag. `load()` doesn't
    // consult it, so a false start doesn't block the request.
    state.flag = !open
    await loadWith(() => paging.load(), items(1, count))
    expect(state.flag).toBe(open)
  })

  test('a record that comes back replaces its listed copy in place; a double inside one page is listed once', async () => {
    const { state, paging, loadWith, ids } = setup()
    await loadWith(() => paging.load(), [item(1), item(2)])
    // With two rows listed, 2 overwrites index 1, the first 3 is queued for index 2, the second 3
    // overwrites that queued copy, and "3" takes index 3.
    await loadWith(() => paging.load(), [item(2, { prize_name: '改过的' }), item(3), item(3), item('3')])
    // ids are compared exactly: the text "3" is another id than the number 3
    expect(ids()).toEqual([1, 2, 3, '3'])
    expect(state.orderList[1].prize_name).toBe('改过的')
  })

  test('shows "加载中..." while a page loads and hides it when the answer arrives, also a failed one', async () => {
    const { ui, calls, paging } = setup()
    const first = paging.load()
    expect(ui.loading).toEqual(['加载中...'])
    calls[0].fail(new Error('网络错误'))
    await expect(first).rejects.toThrow('网络错误')
    expect(ui.loading).toEqual(['加载中...', null])
  })

  test('a failed page sets the error, leaves the list as it was and is asked again as the same page', async () => {
    const { state, calls, paging, loadWith, ids } = setup()
    await loadWith(() => paging.load(), items(1, 100))
    const failing = paging.next()
    calls[1].fail(new Error('x'))
    await expect(failing).rejects.toThrow()
    // `next()` moved the counter to 2 before asking and puts it back to 1 on failure. The flag
    // survives because it is written only after a merge.
    expect([state.allpages, state.flag, ids().length, paging.status.error]).toEqual([1, true, 100, true])
    // nothing asks again by itself; the retry (a tap on the error row) asks page 2 again
    expect(calls).toHaveLength(2)
    await loadWith(() => paging.retry(), items(101, 5))
    expect(calls.map((c) => c.page)).toEqual([1, 2, 2])
    // The five records of page 2 make 105, and 5 being below 100 closes the flag.
    expect([ids().length, paging.status.error, state.flag]).toEqual([105, false, false])
    // with no failure standing, a retry asks for nothing
    await paging.retry()
    expect(calls).toHaveLength(3)
  })

  test('the bottom reached again while a page is on its way asks for nothing', async () => {
    const { calls, paging, loadWith, ids } = setup()
    await loadWith(() => paging.load(), items(1, 100))
    const two = paging.next()
    // The counter already stands at 2 here, so without the in-flight check this call would ask for
    // page 3.
    expect(await paging.next()).toEqual([])
    calls[1].answer(items(101, 100))
    await two
    expect(calls.map((c) => c.page)).toEqual([1, 2])
    await loadWith(() => paging.next(), items(201, 3))
    expect(calls.map((c) => c.page)).toEqual([1, 2, 3])
    expect(ids().length).toBe(203)
  })

  test('a reload of page 1 drops a later page still on its way', async () => {
    const { state, calls, paging, loadWith, ids } = setup()
    await loadWith(() => paging.load(), items(1, 100))
    const late = paging.next()
    // This is the third request, and it makes the second one stale. Page 1 is merged rather than
    // swapped in, so one record refreshes row 0 and the other 99 stay.
    await loadWith(() => paging.load(), [item(1, { prize_name: '新' })])
    calls[1].answer(items(101, 100))
    await late
    expect(ids().length).toBe(100)
    expect([state.allpages, state.orderList[0].prize_name]).toEqual([1, '新'])
  })

  test('reset starts again from page 1 and drops an answer that was still on its way', async () => {
    const { state, calls, paging, loadWith, ids } = setup()
    await loadWith(() => paging.load(), items(1, 100))
    const late = paging.next()
    paging.reset()
    expect([state.allpages, state.flag, ids()]).toEqual([1, true, []])
    await loadWith(() => paging.load(), [item(7)])
    // Answered last on purpose: if merged, these 100 records would join item 7 and turn the flag
    // true again.
    calls[1].answer(items(101, 100))
    await late
    expect(ids()).toEqual([7])
    expect(state.flag).toBe(false)
  })

  test('an answer without a list changes nothing', async () => {
    const { state, paging, loadWith, ids } = setup()
    await loadWith(() => paging.load(), items(1, 100))
    await loadWith(() => paging.next(), null)
    // The counter went to 2 for the request and came back to 1, so the next reach of the bottom
    // asks for page 2 again.
    expect([state.allpages, state.flag, ids().length]).toEqual([1, true, 100])
  })

  test('a list replaced from outside is still de-duplicated against what it now holds', async () => {
    const { state, paging, loadWith, ids } = setup()
    await loadWith(() => paging.load(), [item(1), item(2)])
    state.orderList = [item(9)]
    // The old index had id 1 at position 0, where 9 now sits. Rebuilt for the new array, it
    // replaces 9 in place and appends 1; a stale index would give [1, 9].
    await loadWith(() => paging.load(), [item(1), item(9)])
    expect(ids()).toEqual([9, 1])
  })

  test.each([
    ['answered', (c: { answer: (r: WarehouseItem[] | null) => void }) => c.answer(items(1, 100))],
    ['answered without a list', (c: { answer: (r: WarehouseItem[] | null) => void }) => c.answer(null)],
    ['failed', (c: { fail: (e: Error) => void }) => c.fail(new Error('x'))],
  ])('the loading field is set while a page is on its way and cleared once it is %s', async (_n, settle) => {
    const { state, calls, paging } = setup()
    expect([state.busy, paging.loading]).toEqual([false, false])
    // The catch lets the failing case reach the final check instead of rejecting at `await done`.
    const done = paging.load().catch(() => undefined)
    expect([state.busy, paging.loading]).toEqual([true, true])
    settle(calls[0])
    await done
    expect([state.busy, paging.loading]).toEqual([false, false])
  })

  test('after a reset the dropped request coming back first leaves the loading field set for the new one', async () => {
    const { state, calls, paging } = setup()
    const stale = paging.load()
    paging.reset()
    const fresh = paging.load()
    calls[0].answer(items(1, 100))
    await stale
    // Requests are counted, stale ones included, and a reset leaves the count alone: two on their
    // way, one back, one still pending.
    expect(state.busy).toBe(true)
    calls[1].answer([item(1)])
    await fresh
    expect(state.busy).toBe(false)
    expect(state.orderList.map((i) => i.order_id)).toEqual([1])
  })

  test('records without an id: page 1 replaces the list, and the answer tells whether more follow', async () => {
    type Row = { n: number }
    type Rows = { page: number; rows: Row[]; more: boolean }
    const state = reactive<Rows>({ page: 1, rows: [], more: true })
    const answers: Record<number, Row[]> = { 1: [{ n: 1 }, { n: 2 }], 2: [{ n: 3 }] }
    // Two rows are far below the page size, yet `more` from the answer keeps page 2 reachable. A
    // null key leaves nothing to match records by.
    const paging = new Paging<Rows, Row>(
      state,
      { page: 'page', list: 'rows', flag: 'more' },
      async (page) => ({ list: answers[page], more: page < 2 }),
      new Loading(new FakeUi()),
      { key: null },
    )
    await paging.load()
    await paging.next()
    expect([state.rows.map((r) => r.n), state.more]).toEqual([[1, 2, 3], false])
    // Merging page 1 here would append its rows again and give 1, 2, 3, 1, 2.
    await paging.load()
    expect(state.rows.map((r) => r.n)).toEqual([1, 2])
  })

  test("an answer's keep runs only while the answer is current, so a late one leaves no trace", async () => {
    type Rows = { page: number; rows: WarehouseItem[]; more: boolean; total: number }
    const state = reactive<Rows>({ page: 1, rows: [], more: true, total: 0 })
    // Each entry answers one request, with `total` serving both as the record's id and as the
    // value `keep` writes, so a leak would show in either place.
    const pending: ((total: number) => void)[] = []
    const paging = new Paging<Rows, WarehouseItem>(
      state,
      { page: 'page', list: 'rows', flag: 'more' },
      () =>
        new Promise((answer) =>
          pending.push((total) =>
            answer({ list: [item(total)], more: false, keep: () => (state.total = total) }),
          ),
        ),
      new Loading(new FakeUi()),
    )
    const late = paging.load()
    // `load()` doesn't wait for a page on its way; it starts a new generation, so both requests
    // are open at once and only the second is current.
    const current = paging.load()
    pending[1](2)
    await current
    pending[0](9)
    await late
    expect([state.total, state.rows.map((r) => r.order_id)]).toEqual([2, [2]])
  })
})
