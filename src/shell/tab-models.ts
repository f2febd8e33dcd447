// The models of the four tabs besides home. They are fetched together once the home tab is up, so
// they travel as one chunk (with their views, tab-views.ts) rather than one chunk each.
import type { ScreenClass } from '@/core/screen'
import CategoryTab from '@/pages/tabbar/category'
import Cart from '@/pages/tabbar/cart'
import Messages from '@/pages/tabbar/msg'
import UserCentre from '@/pages/tabbar/user'

/** By the file name of each tab's route. */
export const tabModels: Record<string, ScreenClass> = { category: CategoryTab, cart: Cart, msg: Messages, user: UserCentre }
