// The views of the four tabs besides home, in one chunk like their models (tab-models.ts).
import type { Component } from 'vue'
import CartView from '@/pages/tabbar/cart.vue'
import CategoryView from '@/pages/tabbar/category.vue'
import MessagesView from '@/pages/tabbar/msg.vue'
import UserView from '@/pages/tabbar/user.vue'

/** By the file name of each tab's route. */
export const tabViews: Record<string, Component> = { category: CategoryView, cart: CartView, msg: MessagesView, user: UserView }
