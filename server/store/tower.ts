// The nine-storey tower: which box each storey opens, where each user stands, and who cleared it most.
import type { Accounts } from './accounts'
import { avatarPath } from './accounts'
import type { Catalogue } from './catalogue'
import { randInt, type Rng } from './random'

/** Nine storeys and the peak above them. */
export const STOREYS = 10

/** Status of a storey for one user. */
export const STOREY_LOCKED = 0
export const STOREY_PASSED = 1
export const STOREY_CURRENT = 2

export interface Storey {
  storeyId: number
  boxId: number
}

export interface Climber {
  /** 0 for the seeded climbers that are no accounts */
  userId: number
  nickname: string
  avatar: string
  /** the storey the user stands on, 1..STOREYS */
  storeyId: number
  /** times the user climbed past the peak */
  cleared: number
  /** recovery value of the prizes won on the tower, in coin cents */
  wonCents: number
  /** when the user last cleared the tower (Unix seconds), 0 = never; earlier ranks first on a tie */
  clearedAt: number
}

const RANKING_SIZE = 50
const SEED_CLIMBERS = ['塔顶观星者', '一路向上', '妖塔猎人', '九层不倒翁', '攀登者小七', '塔里的风']

export class Tower {
  readonly storeys: Storey[]
  private readonly climbers = new Map<number, Climber>()
  private readonly seeded: Climber[] = []

  constructor(
    private readonly accounts: Accounts,
    catalogue: Catalogue,
  ) {
    // the tower boxes share the storeys: the lower ones the first box, the upper ones the next
    const boxes = catalogue.boxes.filter((b) => b.boxType === 2)
    this.storeys = Array.from({ length: STOREYS }, (_, i) => ({
      storeyId: i + 1,
      boxId: boxes.length ? boxes[Math.floor((i * boxes.length) / STOREYS)].boxId : 0,
    }))
  }

  /** The user's place; a user who never climbed stands on the first storey. */
  progressOf(userId: number): Climber | undefined {
    return this.climbers.get(userId)
  }

  storeyOf(userId: number): number {
    return this.climbers.get(userId)?.storeyId ?? 1
  }

  /** Status of every storey for the user, first storey first. */
  statusesOf(userId: number): Array<{ storeyId: number; status: number }> {
    const at = this.storeyOf(userId)
    return this.storeys.map((s) => ({
      storeyId: s.storeyId,
      status: s.storeyId < at ? STOREY_PASSED : s.storeyId === at ? STOREY_CURRENT : STOREY_LOCKED,
    }))
  }

  private climberOf(userId: number): Climber {
    let c = this.climbers.get(userId)
    if (!c) {
      c = { userId, nickname: '', avatar: '', storeyId: 1, cleared: 0, wonCents: 0, clearedAt: 0 }
      this.climbers.set(userId, c)
    }
    return c
  }

  /**
   * Applies the move of one tower opening: up climbs one storey, and up from the peak clears the tower and
   * starts the next climb at the bottom; down falls back one storey, never below the first.
   */
  move(userId: number, upDown: number, wonCents: number, at: number): Climber {
    const c = this.climberOf(userId)
    c.wonCents += wonCents
    if (upDown > 0) {
      if (c.storeyId >= STOREYS) {
        c.cleared++
        c.clearedAt = at
        c.storeyId = 1
      } else c.storeyId++
    } else if (upDown < 0) c.storeyId = Math.max(1, c.storeyId - 1)
    return c
  }

  /** Places a user on a storey (test runs set up a climb with it). */
  place(userId: number, storeyId: number, cleared?: number): Climber {
    const c = this.climberOf(userId)
    c.storeyId = Math.min(STOREYS, Math.max(1, Math.floor(storeyId)))
    if (cleared !== undefined) c.cleared = Math.max(0, Math.floor(cleared))
    return c
  }

  seed(climber: Climber): void {
    this.seeded.push(climber)
  }

  /** Climbers who cleared the tower at least once, most clearings first; accounts show their current name. */
  ranking(): Climber[] {
    const people: Climber[] = [...this.seeded]
    for (const c of this.climbers.values()) {
      const account = this.accounts.get(c.userId)
      if (account) people.push({ ...c, nickname: account.nickname, avatar: account.avatar })
    }
    return people
      .filter((c) => c.cleared > 0)
      .sort(
        (a, b) =>
          b.cleared - a.cleared ||
          b.storeyId - a.storeyId ||
          a.clearedAt - b.clearedAt ||
          a.userId - b.userId,
      )
      .slice(0, RANKING_SIZE)
  }
}

export function createTower(accounts: Accounts, catalogue: Catalogue): Tower {
  return new Tower(accounts, catalogue)
}

/** A few climbers from before, so the ranking is not empty on a fresh start. */
export function seedTower(tower: Tower, rng: Rng, now: number): void {
  SEED_CLIMBERS.forEach((nickname, i) => {
    tower.seed({
      userId: 0,
      nickname,
      avatar: avatarPath(i * 2 + 1),
      storeyId: randInt(rng, 1, STOREYS),
      cleared: Math.max(1, 14 - i * 2 - randInt(rng, 0, 1)),
      wonCents: randInt(rng, 50_000, 900_000),
      clearedAt: now - randInt(rng, 600, 20 * 86400),
    })
  })
}
