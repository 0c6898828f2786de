// The sign-in screen; the phone sign-in is the same screen dressed differently (phoneLogin.ts): both are signIn.ts.
export { default } from './signIn'
