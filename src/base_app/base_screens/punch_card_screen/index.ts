export { openPunchCard } from './open_punch_card';
export { PunchCardScreen } from './punch_card_screen';
