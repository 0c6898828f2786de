import type { Platform } from '../../platform/types'
import type { Api } from './api'
import type { Configs } from './configs'
import type { EventBus } from './events'
import type { Music } from './music'
import type { Network } from './network'
import type { RequestClient } from './request'
import type { Settings } from './settings'
import type { Guard } from './noMultipleClicks'

declare const ofTable: unique symbol

/**
 * A route the navigator takes: built by `screenRoute`, or a server's or link's route that the
 * navigator's `link` has checked against the table. A hand-written string is a type error.
 */
export type Route = string & { readonly [ofTable]: true }

/** Moves on the navigation stack; routes are written with or without the leading "/". */
export interface Nav {
  push(route: Route): Promise<boolean>
  replace(route: Route): Promise<boolean>
  switchTab(route: Route): Promise<boolean>
  /** a route named by the server or a link, when it is one of the screen table (else logged, null) */
  link(url: string): Route | null
  back(n?: number): void
  /** lets go of every kept tab screen and what it holds, before another user may come */
  forgetKept(): Promise<void>
}

/** What every controller receives from the app. */
export interface AppServices {
  Request: RequestClient
  api: Api
  configs: Configs
  music: Music
  noMultipleClicks: Guard
  nav: Nav
  events: EventBus
  settings: Settings
  platform: Platform
  /** whether the phone has a network; offline, the money buttons are off */
  network: Network
  /** the launch link's query of this app run */
  launch: Record<string, string>
  /**
   * App-owned timers: for the few delays that must outlive the screen that starts them.
   * Screen timers go through Screen.setTimeout and end with the screen.
   */
  appTimers: {
    setTimeout(fn: () => void, ms: number): unknown
    clearTimeout(id: unknown): void
  }
}
