// The visual check of the matchmaking, appointment, renovation and wedding screens (see visual.ts).
import { visualCheck } from './visual'

visualCheck('services')
