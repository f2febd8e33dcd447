import * as address from '@/api/address'
import { to } from '@/core/links'
import { readAddress, type AddressRecord } from '@/api/address'
import { OneAtATime } from '@/core/once'
import { Pager } from '@/core/paging'
import { Screen } from '@/core/screen'

export const LOADING = '加载中'

export const DELETE_QUESTION = '确定要删除该地址吗?'

/** The address book: reloaded from page 1 each time it shows, so a saved address is listed. */
export default class AddressList extends Screen<Record<string, never>, '/subpackage/address/lists'> {
  private readonly removing = new OneAtATime()
  readonly pager = new Pager<AddressRecord>((page) => {
    this.common.msg(LOADING, 500, true, 'loading')
    return address.book(this.api, { page }, { fail: 'dialog' })
  }, readAddress)

  protected initial() {
    return {}
  }

  override visible(): void {
    void this.pager.first()
  }

  override reachedBottom(): void {
    void this.pager.more()
  }

  /** Marks the address as the default, also when it already is; every other loaded one loses the mark. */
  async setDefault(index: number): Promise<void> {
    const target = this.pager.state.list[index]
    if (!target) return
    const reply = await address.makeDefault(this.api, target.id)
    if (!reply?.ok) return
    this.common.msg(reply.msg)
    for (const a of this.pager.state.list) a.is_default = a.id === target.id
  }

  /** Asks first; a burst of taps opens one dialog and sends one call. */
  remove(index: number): Promise<void> {
    const target = this.pager.state.list[index]
    if (!target) return Promise.resolve()
    return this.removing.run(async () => {
      if (!(await this.common.confirm(DELETE_QUESTION, '删除'))) return
      const reply = await address.remove(this.api, target.id)
      if (!reply?.ok) return
      this.common.msg(reply.msg)
      // The list may have been reloaded meanwhile: remove the record by its id, not its old position.
      const list = this.pager.state.list
      const at = list.findIndex((a) => a.id === target.id)
      if (at >= 0) list.splice(at, 1)
    })
  }

  edit(index: number): void {
    const target = this.pager.state.list[index]
    if (target) this.common.jump(to.addressEdit(target.id))
  }

  add(): void {
    this.common.jump(to.addressEdit())
  }
}
