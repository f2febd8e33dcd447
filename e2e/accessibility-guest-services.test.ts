// The guest's accessibility sweep of the matchmaking, appointment, renovation and wedding screens
// (the others are in accessibility-guest.test.ts; see sweep.ts).
import { guestSweep } from './sweep'

guestSweep((route) => /^\/subpackage\/(love|appointment|renovation|third)\//.test(route))
