/** Lets one call run at a time: taps while it is under way do nothing (no double submission). */
export class OneAtATime {
  private running = false

  get busy(): boolean {
    return this.running
  }

  async run(action: () => Promise<void>): Promise<void> {
    if (this.running) return
    this.running = true
    try {
      await action()
    } finally {
      this.running = false
    }
  }
}
