import { computed, reactive } from 'vue'

/**
 * Lets one call run at a time: taps while it is under way do nothing (no double submission). The
 * one guard of the app; views bind `busy` to disable the control that started the call.
 */
export class OneAtATime {
  private readonly flag = reactive({ running: false, held: false, kept: 0 })

  get busy(): boolean {
    return this.flag.running || this.flag.held || this.flag.kept > 0
  }

  /** Runs the action unless one is under way. */
  async run(action: () => Promise<void>): Promise<void> {
    if (this.busy) return
    this.flag.running = true
    try {
      await action()
    } finally {
      this.flag.running = false
    }
  }

  /** Keeps the guard up, after the call returned, until `done` settles (a dialog answered). */
  keepUntil(done: Promise<unknown>): void {
    this.flag.kept++
    const release = () => {
      this.flag.kept--
    }
    done.then(release, release)
  }

  /** Keeps the guard up for good: the call settled something and the screen is leaving. */
  hold(): void {
    this.flag.held = true
  }
}

/** A guard's `busy` as a field of a screen's state, which reads it as a plain boolean. */
export function busyField(guard: () => OneAtATime): boolean {
  return computed(() => guard().busy) as unknown as boolean
}
