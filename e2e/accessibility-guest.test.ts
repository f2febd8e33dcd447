// Every built screen checked by axe-core as a guest sees it (no one signed in), opened at its address
// as a shared link opens it: the tabs, the mall and the member's own screens here, the services in
// accessibility-guest-services.test.ts (see sweep.ts).
import { guestSweep } from './sweep'

guestSweep((route) => !/^\/subpackage\/(love|appointment|renovation|third)\//.test(route))
