// The models of the four tabs besides home. They are fetched together once the home tab is up, so
// they travel as one chunk (with their views, shell/tab-views.ts) rather than one chunk each.
import type { ScreenClass } from '@/core/screen'
import CategoryTab from './category'
import Cart from './cart'
import Messages from './msg'
import UserCentre from './user'

/** By the file name of each tab's route. */
export const tabModels: Record<string, ScreenClass> = { category: CategoryTab, cart: Cart, msg: Messages, user: UserCentre }
