import { reactive } from 'vue'
import { Screen } from '../../../common/framework/screen'

export interface EstablishRoomState {
  fjmc: string
  num: string
  price: string
  numShow: boolean
  priceShow: boolean
  roomAvatar: string
  roomNmae: string
  numList: string[]
  priceList: string[]
}

/** The form of a new duel room; duels cannot be created yet, so it sends nothing. */
export default class EstablishRoomScreen extends Screen<EstablishRoomState> {
  state = reactive<EstablishRoomState>({
    fjmc: '',
    num: '',
    price: '',
    numShow: false,
    priceShow: false,
    roomAvatar: '',
    roomNmae: '',
    numList: ['2人', '4人'],
    priceList: ['5Tazu币', '50Tazu币', '100Tazu币', '200Tazu币'],
  })

  setName(text: string): void {
    this.state.fjmc = text
  }

  openNum(): void {
    this.state.numShow = true
  }

  closeNum(): void {
    this.state.numShow = false
  }

  chooseNum(text: string): void {
    this.state.num = text
    this.state.numShow = false
  }

  openPrice(): void {
    this.state.priceShow = true
  }

  closePrice(): void {
    this.state.priceShow = false
  }

  choosePrice(text: string): void {
    this.state.price = text
    this.state.priceShow = false
  }
}
