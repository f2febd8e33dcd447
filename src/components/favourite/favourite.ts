// The favourite toggle as its callers react to it. The back end only switches; what the screen
// shows afterwards depends on the kind of screen:
// - 'dialog' (goods and service goods details): a one-button dialog, and the mark flips once it is confirmed;
// - 'toast' (member details): a toast with the same texts, and the mark flips at once;
// - 'list' (favourite lists): the toast "成功取消收藏", and the list loads its first page again.
import { computed, reactive } from 'vue'
import type { AppContext } from '@/core/context'
import { OneAtATime } from '@/core/once'
import { FAVOURITE_ADDED, FAVOURITE_REMOVED, toggleFavourite, type FavouriteKind } from '@/core/shared'

export type FavouriteReaction = 'dialog' | 'toast' | 'list'

export class FavouriteSwitch {
  /**
   * A switch is under way: from the call until the screen shows its outcome (the dialog confirmed,
   * the list reloaded). Taps meanwhile are ignored, so a quick second tap cannot switch it back.
   */
  private readonly guard = new OneAtATime()
  readonly state = reactive({ busy: computed(() => this.guard.busy) })

  constructor(
    private readonly app: AppContext,
    private readonly type: FavouriteKind,
    private readonly reaction: FavouriteReaction,
  ) {}

  /**
   * Switches the favourite of `third_id`, which is a favourite now when `collected`. `shown` runs
   * with the new state once the user should see it (for a list: reload there and resolve when done).
   */
  async toggle(third_id: string | number, collected: boolean, shown: (collected: boolean) => void | Promise<unknown>): Promise<void> {
    return this.guard.run(async () => {
      if (!(await toggleFavourite(this.app, third_id, this.type))) return
      const text = collected ? FAVOURITE_REMOVED : FAVOURITE_ADDED
      if (this.reaction === 'dialog') {
        // The guard stays up until the dialog is confirmed and the mark has flipped.
        this.guard.keepUntil(
          new Promise<void>((confirmed) =>
            this.app.common.alert(text, () => {
              shown(!collected)
              confirmed()
            }),
          ),
        )
      } else if (this.reaction === 'toast') {
        this.app.common.msg(text)
        shown(!collected)
      } else {
        this.app.common.msg(FAVOURITE_REMOVED)
        await shown(false)
      }
    })
  }
}
