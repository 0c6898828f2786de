import type { ApiRouter } from './router'
import * as defaults from './default'
import * as box from './box'
import * as present from './present'
import * as article from './article'
import * as edition from './edition'
import * as warehouse from './warehouse'
import * as address from './address'
import * as shipping from './shipping'
import * as opening from './opening'
import * as sms from './sms'
import * as passport from './passport'
import * as recharge from './recharge'
import * as user from './user'
import * as wallet from './wallet'
import * as gifting from './gifting'
import * as boxRecords from './boxRecords'
import * as mall from './mall'
import * as account from './account'
import * as upload from './upload'
import * as partner from './partner'
import * as packet from './packet'
import * as rewards from './rewards'
import * as vip from './vip'
import * as stones from './stones'
import * as support from './support'
import * as fragments from './fragments'
import * as tower from './tower'
import * as flying from './flying'
import * as welfare from './welfare'
import * as payNotify from './payNotify'

/** Endpoint groups; a new group is one module with `register(r)` and one line here. */
export const API_MODULES: Array<{ register(r: ApiRouter): void }> = [
  defaults,
  box,
  present,
  article,
  edition,
  warehouse,
  address,
  shipping,
  opening,
  sms,
  passport,
  recharge,
  user,
  wallet,
  gifting,
  boxRecords,
  mall,
  account,
  upload,
  fragments,
  support,
  packet,
  rewards,
  tower,
  flying,
  vip,
  stones,
  partner,
  welfare,
  payNotify,
]
