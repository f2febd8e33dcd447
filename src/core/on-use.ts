import { shallowRef } from 'vue'

/**
 * A part of a screen that is made the first time it is wanted, from code fetched then: a sheet or a
 * picker that the screen's first paint does not draw. `value` is null until it is made (a view shows
 * the part once it is there); `get()` makes it once, and a failed fetch is tried again at the next
 * `get()`.
 */
export class OnUse<T extends object> {
  private readonly made = shallowRef<T | null>(null)
  private making: Promise<T> | null = null

  constructor(private readonly make: () => Promise<T>) {}

  get value(): T | null {
    return this.made.value
  }

  get(): Promise<T> {
    if (!this.making) {
      this.making = this.make().then(
        (part) => (this.made.value = part),
        (error: unknown) => {
          this.making = null
          throw error
        },
      )
    }
    return this.making
  }
}
