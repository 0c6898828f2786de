import type { HookRouter } from './router'
import * as accounts from './accounts'
import * as content from './content'
import * as sms from './sms'
import * as wallet from './wallet'
import * as partner from './partner'
import * as rewards from './rewards'
import * as fragments from './fragments'
import * as support from './support'
import * as tower from './tower'
import * as flying from './flying'
import * as welfare from './welfare'

/** Hooks that only a test run enables; a new group is one module with `register(h)` and one line here. */
export const HOOK_MODULES: Array<{ register(h: HookRouter): void }> = [
  accounts,
  content,
  sms,
  wallet,
  support,
  fragments,
  rewards,
  tower,
  flying,
  partner,
  welfare,
]
