// Merging one more page of 100 into a list of 100,000 warehouse items, the way a list screen does
// (reactive state, de-duplication by order_id). Run: npx tsx bench/paging.ts
import { performance } from 'node:perf_hooks'
import { reactive, toRaw } from 'vue'
import { Paging, PAGE_SIZE } from '../src/common/framework/paging'
import type { WarehouseItem } from '../src/common/domain/warehouseItem'
import { Loading } from '../src/common/services/loading'

const LIST = 100_000
const ROUNDS = 200

const quiet = new Loading({ showLoading() {}, hideLoading() {} })

const record = (id: number): WarehouseItem => ({
  order_id: id,
  prize_icon: '',
  prize_name: `赏品${id}`,
  title: '新手福利盒',
  level: id % 4,
  level_icon: '',
  price: '9.90',
  recovery_price: 7.92,
  num: 1,
  create_time: '2025-06-15 20:00:00',
})
const page = (first: number) => Array.from({ length: PAGE_SIZE }, (_, k) => record(first + k))

interface State {
  page: number
  list: WarehouseItem[]
  flag: boolean
}

async function main() {
  const state = reactive<State>({ page: 1, list: [], flag: true })
  let next = 1
  // the fetcher hands out the page starting at `next`
  const paging = new Paging<State, WarehouseItem>(
    state,
    { page: 'page', list: 'list', flag: 'flag' },
    async () => page(next),
    quiet,
  )
  for (; next <= LIST; next += PAGE_SIZE) await paging.load()
  if (state.list.length !== LIST) throw new Error(`built ${state.list.length} items`)

  const times: number[] = []
  for (let r = 0; r < ROUNDS; r++) {
    // each page repeats half of the one before, as overlapping answers do
    next = LIST + 1 + r * (PAGE_SIZE / 2)
    const t0 = performance.now()
    await paging.load()
    times.push(performance.now() - t0)
  }
  const grown = state.list.length
  times.sort((a, b) => a - b)
  const median = times[Math.floor(times.length / 2)]
  const p95 = times[Math.floor(times.length * 0.95)]
  console.log(`list of ${LIST.toLocaleString('en')} items, ${ROUNDS} merges of one page of ${PAGE_SIZE}`)
  console.log(
    `  list after the merges: ${grown.toLocaleString('en')} items (half of each page was already listed)`,
  )
  console.log(`  per merge: median ${median.toFixed(3)} ms, p95 ${p95.toFixed(3)} ms`)

  // for scale: the same merge searching the list for every record
  const raw = toRaw(state.list).slice()
  const t0 = performance.now()
  const fresh = page(grown + 1).filter((r) => !raw.some((i) => i.order_id === r.order_id))
  raw.push(...fresh)
  console.log(`  by scanning the list instead: ${(performance.now() - t0).toFixed(3)} ms`)
}

void main()
