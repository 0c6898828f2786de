import { asset } from '../../../common/services/settings'
import LoginScreen from './signIn'

/** The same sign-in, dressed differently; opened only as a route the server names. */
export default class PhoneLoginScreen extends LoginScreen {
  protected override checkPictures(): string[] {
    return ['yzm1.png', 'yzm2.png', 'yzm4.png', 'yzm5.png'].map((p) => asset.bucket(p))
  }
}
