// The visual check of the member's own screens and the matchmaker's workspace (see visual.ts).
import { visualCheck } from './visual'

visualCheck('account')
