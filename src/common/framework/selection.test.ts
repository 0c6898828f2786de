/*
 * Exercises `SelectionList` against a reactive state, a fake UI and pages held in memory. Each
 * test builds its own setup and calls `show()` first, because the list is empty until page 1 has
 * loaded. It then taps rows or the bottom of the list and checks the marks, the counts, the page
 * numbers requested and the toasts. Reassigning an entry of `pages` between two calls plays a
 * server whose answer has changed.
 */
import { Loading } from '../services/loading'
import { describe, expect, test } from 'vitest'
import { reactive } from 'vue'
import { FakeUi } from '../../../test/support/fakes'
import { item, items } from '../../../test/support/warehouse'
import { SelectionList, selectionState } from './selection'
import type { WarehouseItem } from '../domain/warehouseItem'

/**
 * `pages` is read at the moment of each fetch, so a test may replace a page after setup. By
 * default there is one short page with ids 1 to 3.
 */
function setup(pages: Record<number, WarehouseItem[]> = { 1: items(1, 3) }) {
  const state = reactive(selectionState())
  const ui = new FakeUi()
  const asked: number[] = []
  const sel = new SelectionList(
    state,
    async (page) => {
      // Logs the requested page numbers in order, which lets a test tell a fresh request from a
      // list that was merely kept.
      asked.push(page)
      // Rows are copied so that a mark set on a listed row never reaches the fixture. With shared
      // objects a reloaded row would arrive already marked, and the tests on keeping marks would
      // prove nothing. A page not in the table answers with an empty list.
      return (pages[page] ?? []).map((i) => ({ ...i }))
    },
    ui,
    new Loading(ui),
    '请选择商品',
  )
  // A row that was never toggled may have no `check` at all; Boolean makes that compare as false.
  const marks = () => state.orderlist.map((i) => Boolean(i.check))
  return { state, ui, asked, sel, pages, marks }
}

describe('selection list', () => {
  test('a row mark flips that row, recounts, and sets select-all only when every row is selected', async () => {
    const { state, sel, marks } = setup()
    await sel.show()
    const [a, b, c] = state.orderlist
    sel.toggle(a)
    sel.toggle(c)
    expect([marks(), state.selectedCount, state.allStatus]).toEqual([[true, false, true], 2, false])
    sel.toggle(b)
    expect([state.selectedCount, state.allStatus]).toEqual([3, true])
    sel.toggle(a)
    expect([marks(), state.selectedCount, state.allStatus]).toEqual([[false, true, true], 2, false])
  })

  // Columns: the row indexes tapped beforehand, then the marks, count and select-all expected
  // afterwards. With one of three marked, select-all fills in the rest; it clears only when no row
  // is left unmarked.
  test.each([
    ['none selected', [], [true, true, true], 3, true],
    ['some selected', [0], [true, true, true], 3, true],
    ['all selected', [0, 1, 2], [false, false, false], 0, false],
  ])('select-all with %s', async (_name, before, after, count, all) => {
    const { state, sel, marks } = setup()
    await sel.show()
    for (const k of before) sel.toggle(state.orderlist[k])
    sel.toggleAll()
    expect([marks(), state.selectedCount, state.allStatus]).toEqual([after, count, all])
  })

  test('the action with nothing selected shows only the toast', async () => {
    const { state, ui, sel } = setup()
    await sel.show()
    expect(sel.openAction()).toBe(false)
    expect(ui.texts).toEqual(['请选择商品'])
    expect([state.zengsongStatus, state.selectedIds]).toEqual([false, []])
  })

  // Row 3 is tapped before row 1, yet the ids come out as [1, 3], because they are filtered from
  // the list and not gathered tap by tap.
  test('the action collects the selected ids in list order and opens the dialog', async () => {
    const { state, sel } = setup()
    await sel.show()
    sel.toggle(state.orderlist[2])
    sel.toggle(state.orderlist[0])
    expect(sel.openAction()).toBe(true)
    expect([state.selectedIds, state.zengsongStatus]).toEqual([[1, 3], true])
    sel.closeDialog()
    expect(state.zengsongStatus).toBe(false)
  })

  test('after success everything starts again and page 1 is loaded afresh, then the message shows', async () => {
    const { state, ui, asked, sel, pages } = setup({ 1: items(1, 100), 2: items(101, 3) })
    await sel.show()
    await sel.reachBottom()
    sel.toggleAll()
    sel.openAction()
    // Ids 4 to 100, as if the first three had been used up. These 97 rows make a short page, hence
    // `flag` false below.
    pages[1] = items(4, 97)
    await sel.afterSuccess({ text: '兑换成功', duration: 1500 })
    expect(asked).toEqual([1, 2, 1])
    expect(state.orderlist.map((i) => i.order_id)).toEqual(items(4, 97).map((i) => i.order_id))
    expect(state).toMatchObject({
      page: 1,
      flag: false,
      selectedCount: 0,
      allStatus: false,
      zengsongStatus: false,
    })
    expect(ui.toasts.at(-1)).toEqual({ text: '兑换成功', options: { duration: 1500 } })
    expect(ui.loading.at(-1)).toBe(null)
  })

  test('shown again, page 1 as it is now takes the list: rows still listed keep their mark, a row gone takes its mark along', async () => {
    const { state, asked, sel, pages } = setup({ 1: items(1, 3) })
    await sel.show()
    sel.toggle(state.orderlist[1])
    sel.toggle(state.orderlist[2])
    // Hiding only puts the page counter back to 1; the rows and their marks stay, so the next load
    // has something to carry marks over from.
    sel.hide()
    expect(state.page).toBe(1)
    // item 2 was shipped meanwhile; item 3 comes back changed
    pages[1] = [item(1), item(3, { price: '19.90' }), item(4)]
    await sel.show()
    expect(asked).toEqual([1, 1])
    expect(state.orderlist.map((i) => [i.order_id, i.price, Boolean(i.check)])).toEqual([
      [1, '9.90', false],
      [3, '19.90', true],
      [4, '9.90', false],
    ])
    // Two rows were marked, but row 2 left with its mark, so the recount after loading gives 1 of
    // 3.
    expect([state.selectedCount, state.allStatus]).toEqual([1, false])
    sel.openAction()
    expect(state.selectedIds).toEqual([3])
  })

  test('shown again after two pages, the list is page 1 again and the bottom asks for page 2 anew', async () => {
    const { state, asked, sel } = setup({ 1: items(1, 100), 2: [item(101)] })
    await sel.show()
    await sel.reachBottom()
    // Index 100 is id 101, the only row of page 2.
    sel.toggle(state.orderlist[100])
    sel.toggle(state.orderlist[0])
    // Needed here: the counter stands at 2 after the bottom was reached, and `show()` loads
    // whichever page it points to.
    sel.hide()
    await sel.show()
    expect(state.orderlist.map((i) => i.order_id)).toEqual(items(1, 100).map((i) => i.order_id))
    expect(state.selectedCount).toBe(1)
    await sel.reachBottom()
    expect(asked).toEqual([1, 2, 1, 2])
    expect(state.orderlist).toHaveLength(101)
    // Row 101 lost its mark when page 1 replaced the list, so it returns unmarked, while row 1 was
    // listed throughout and keeps its own.
    expect(state.orderlist.filter((i) => i.check).map((i) => i.order_id)).toEqual([1])
  })

  test('with every row selected, a row gone on the next show leaves select-all on; a row added turns it off', async () => {
    const { state, sel, pages } = setup({ 1: items(1, 3) })
    await sel.show()
    sel.toggleAll()
    pages[1] = items(1, 2)
    await sel.show()
    expect([state.selectedCount, state.allStatus]).toEqual([2, true])
    // Row 3 comes back as a new row without its former mark, so 2 of 3 are selected.
    pages[1] = items(1, 3)
    await sel.show()
    expect([state.selectedCount, state.allStatus]).toEqual([2, false])
  })

  // Select-all applies to the rows loaded at that moment and is not remembered for later pages:
  // 100 of 102 are marked once page 2 is in.
  test('rows arriving after select-all turn the select-all mark off', async () => {
    const { state, sel } = setup({ 1: items(1, 100), 2: items(101, 2) })
    await sel.show()
    sel.toggleAll()
    await sel.reachBottom()
    expect([state.selectedCount, state.allStatus]).toEqual([100, false])
  })
})
