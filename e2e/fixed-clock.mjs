// Loaded into a journey's server (NODE_OPTIONS=--import) when ZELVARA_E2E_CLOCK is set: the server's
// clock starts at that moment (milliseconds since 1970) and runs on from there, so the demo data it
// seeds ("90 days ago") and every time it writes read the same on every run.
const start = Number(process.env.ZELVARA_E2E_CLOCK)
if (Number.isFinite(start) && start > 0) {
  const RealDate = Date
  const offset = start - RealDate.now()
  const now = () => RealDate.now() + offset
  class ShiftedDate extends RealDate {
    constructor(...args) {
      if (args.length === 0) super(now())
      else super(...args)
    }
    static now() {
      return now()
    }
  }
  globalThis.Date = ShiftedDate
}
