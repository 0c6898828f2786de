import { reactive } from 'vue'
import { reportStray } from '../../../common/framework/navigator'
import { Screen } from '../../../common/framework/screen'
import { routes } from '../../../common/framework/routes'

export interface Cell {
  indexNum: number
  name: string
}

export interface FlyingState {
  boxes: Cell[]
  /** cell the token stands on; 0 while a move has run past the last cell */
  numVlaue: number
  /** cell the current move started on */
  newNum: number
  /** points of the last roll, also the face shown at rest */
  currentPoint: number
  isDicing: boolean
  /** dice animation frame 0..3 */
  aniIndex: number
  orderId: string
  compoundStatus: boolean
  popouImg: string
  priceNum: number | string
  /** ms, the last accepted tap on the dice */
  lastClickTime: number
}

export const CELLS = 99
export const COLUMNS = 5
export const ROLL_GUARD_MS = 5000
export const DICE_TICK_MS = 100
export const DICE_TICKS = 13
export const STEP_MS = 300
export const RULES_ROUTE = routes.article(130)
export const TOO_FAST = '您点击的太快了！'

/** Cells from the last one down to cell 1, the order the board draws them in. */
export function buildBoxes(): Cell[] {
  const out: Cell[] = []
  for (let n = CELLS; n >= 1; n--) out.push({ indexNum: n, name: `第${n}格` })
  return out
}

/**
 * Column (0 = left) of a cell on the zig-zag path: cell 1 in the fourth column, 1–4 leftwards,
 * then every fifth cell goes straight up and the path turns.
 */
export function cellColumn(n: number): number {
  const run = Math.floor(n / COLUMNS)
  const pos = n % COLUMNS
  return run % 2 === 1 ? pos : COLUMNS - 1 - pos
}

function toCell(v: unknown): number {
  const n = Number(v)
  return Number.isInteger(n) && n >= 0 && n <= CELLS ? n : 0
}

export default class FlyingScreen extends Screen<FlyingState> {
  state = reactive<FlyingState>({
    boxes: [],
    numVlaue: 1,
    newNum: 0,
    currentPoint: 1,
    isDicing: false,
    aniIndex: 0,
    orderId: '',
    compoundStatus: false,
    popouImg: '',
    priceNum: 0,
    lastClickTime: 0,
  })

  override async onShow(): Promise<void> {
    this.state.boxes = buildBoxes()
    await this.getNow()
  }

  /** Takes the token's cell from the server. */
  async getNow(): Promise<void> {
    const res = await this.Request.get(this.api.flying.now)
    this.state.numVlaue = toCell(res.data?.ceng)
  }

  openRules(): Promise<boolean> {
    return this.nav.push(RULES_ROUTE)
  }

  /** A tap on the dice bar. */
  async roll(): Promise<void> {
    const s = this.state
    const accepted = this.throttle('roll', ROLL_GUARD_MS, () => {
      s.lastClickTime = Date.now()
    })
    if (!accepted) {
      this.ui.toast(TOO_FAST, { icon: 'none' })
      return
    }
    if (s.isDicing) return
    // the throttle above keeps its toast; a roll still on its way past it sends nothing more
    const res = await this.inFlight('flyingRoll', () => this.Request.get(this.api.flying.chess))
    if (!res || res.code !== 0 || this.isUnloaded) return
    const dian = Number(res.data?.dian)
    // a roll outside 1..6 cannot be walked; the next show takes the server's cell
    if (!Number.isInteger(dian) || dian < 1 || dian > 6) return
    s.currentPoint = dian
    s.orderId = String(res.data?.order_id ?? '')
    this.dice()
  }

  private dice(): void {
    const s = this.state
    s.isDicing = true
    let ticks = 0
    const id = this.setInterval(() => {
      s.aniIndex = (s.aniIndex + 1) % 4
      if (++ticks < DICE_TICKS) return
      this.clearInterval(id)
      s.isDicing = false
      this.walk()
    }, DICE_TICK_MS)
  }

  // timer callbacks have no caller to hand a failed request to
  private stray = (err: unknown) => reportStray(this.app.platform.log, err, this.route)

  private walk(): void {
    const s = this.state
    s.newNum = s.numVlaue
    let steps = 0
    const id = this.setInterval(() => {
      if (steps >= s.currentPoint) {
        this.clearInterval(id)
        this.showPrize().catch(this.stray)
        return
      }
      steps++
      if (s.currentPoint <= 3 && s.newNum >= 10) {
        s.numVlaue -= 1
      } else if (s.numVlaue + 1 > CELLS) {
        s.numVlaue = 0
        this.getNow().catch(this.stray)
      } else {
        s.numVlaue += 1
      }
    }, STEP_MS)
  }

  private async showPrize(): Promise<void> {
    const res = await this.Request.get(this.api.mhapi.payOrderSu, {
      order_id: this.state.orderId,
    })
    const prize = res.data?.list?.[0]?.prize?.[0]
    if (res.code !== 0 || !prize || this.isUnloaded) return
    this.state.popouImg = String(prize.prize_icon ?? '')
    this.state.priceNum = prize.price ?? 0
    this.state.compoundStatus = true
  }

  closePrize(): void {
    this.state.compoundStatus = false
  }
}
