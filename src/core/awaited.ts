import { reactive } from 'vue'
import { TEXTS, type Common } from './common'
import type { Reply } from './request'

export const LOAD_FAILED = TEXTS.loadFailed

/** Something a screen shows "重新加载" for while it is missing: an awaited record, a list's first page, a tab's load. */
export interface Reloadable {
  readonly state: { readonly missing: boolean; readonly loading: boolean }
  reload(): unknown
}

/**
 * A record that a screen's action waits for: the order it pays, the line it returns, the address it
 * saves. A lost load shows nothing by itself; but when the user acts before the record arrived, the
 * action reads it again instead of acting (nothing is ever sent for a record the user has not seen),
 * and when that read fails too the user is told. Once the record is on screen the action works.
 */
export class AwaitedRecord implements Reloadable {
  readonly state = reactive({
    /** The record arrived and was shown. */
    arrived: false,
    loading: false,
    /** A load ended without the record: the screen offers to read it again. */
    missing: false,
  })
  private running: Promise<boolean> | null = null

  constructor(
    private readonly common: Common,
    /** Sends the load call. */
    private readonly request: () => Promise<Reply | null>,
    /** Takes a successful reply's `data` onto the screen; false when it holds no readable record. */
    private readonly apply: (data: unknown) => boolean,
    /** Whether the load call shows a refusal's message itself (false for a call sent with `fail: 'none'`). */
    private readonly refusalShown = true,
  ) {}

  get arrived(): boolean {
    return this.state.arrived
  }

  /** Loads the record; a refusal shows its message as the call says, a lost request nothing. */
  load(): Promise<boolean> {
    return this.read(false)
  }

  /**
   * What an action calls first: true when the record is here. Otherwise the record is read again
   * and the action goes no further this time; a read that fails without a message of its own says
   * "加载失败,请稍后再试". A tap while a read is under way waits for it and acts on nothing.
   */
  async ready(): Promise<boolean> {
    if (this.state.arrived) return true
    if (this.running) {
      await this.running
      return false
    }
    await this.read(true)
    return false
  }

  /** The "重新加载" of a screen that has nothing else to tap while its record is missing. */
  async reload(): Promise<void> {
    await this.ready()
  }

  private read(tellFailure: boolean): Promise<boolean> {
    if (this.running) return this.running
    this.state.loading = true
    const run = this.request()
      .then((reply) => {
        const arrived = reply?.ok === true && this.apply(reply.data)
        if (arrived) this.state.arrived = true
        this.state.missing = !this.state.arrived
        // A refusal has already shown the back end's message; a lost or unreadable reply showed nothing.
        if (!arrived && tellFailure && (!reply || reply.ok || !this.refusalShown)) this.common.msg(LOAD_FAILED)
        return arrived
      })
      .finally(() => {
        this.state.loading = false
        this.running = null
      })
    this.running = run
    return run
  }
}
