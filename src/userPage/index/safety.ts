import { reactive } from 'vue'
import { Screen } from '../../common/framework/screen'
import type { Route } from '../../common/framework/routes'

export interface SafetyState {
  avatar: string
  nickname: string
  id: number | string
  mobile: string
}

/** Account security: avatar, nickname, id, bound number, and the way to deletion. */
export default class SafetyScreen extends Screen<SafetyState> {
  state = reactive<SafetyState>({ avatar: '', nickname: '', id: '', mobile: '' })

  override onShow(): Promise<void> {
    return this.getUser()
  }

  async getUser(): Promise<void> {
    const res = await this.Request.get(this.api.user.index)
    const info = res.data?.userInfo
    if (!info) return
    this.state.avatar = String(info.avatar ?? '')
    this.state.nickname = String(info.nickname ?? '')
    this.state.id = info.id ?? ''
    this.state.mobile = String(info.mobile ?? '')
  }

  /** Picks a picture, uploads it, and makes its address the avatar. */
  async changeAvatar(): Promise<void> {
    const answer = await this.Request.uploadFile(this.api.user.file)
    const url = answer?.data?.url
    if (typeof url !== 'string' || !url) return
    const before = this.state.avatar
    this.state.avatar = url
    let res
    try {
      res = await this.Request.post(this.api.user.editInfo, { type: 'avatar', val: url })
    } catch (err) {
      // the server kept the old avatar: show it again
      this.state.avatar = before
      throw err
    }
    this.ui.toast(String(res.msg ?? ''), { icon: 'none' })
    await this.getUser()
  }

  open(url: Route): Promise<boolean> {
    return this.nav.push(url)
  }
}
