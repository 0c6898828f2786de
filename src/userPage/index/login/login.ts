// The sign-in screen; the phone sign-in is the same screen dressed differently (signIn.ts).
export { LoginScreen as default } from './signIn'
