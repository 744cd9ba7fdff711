// What end-to-end flows share: sandbox control, driving the app, sign-in.
export { backInForeground, chooseRegion, collectErrors, cutOffBoxes, expectClearOfFooter, gate, goInApp, loseNextAnswer, pickRegion, wordsBrokenAcrossLines } from './app';
export { sandboxControl, type DeskBooking, type LoggedRequest, type SandboxControl, type SandboxFault } from './sandbox';
export { SEEDED_PHONE, signInByPin, typePhone } from './signIn';
