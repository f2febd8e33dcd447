// The visual check of the tabs and the mall: goods, stores, orders, addresses (see visual.ts).
import { visualCheck } from './visual'

visualCheck('mall')
