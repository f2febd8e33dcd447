// The photo source sheet: camera or album, then the shared image upload. The screen that shows it
// owns one of these and says where an uploaded picture goes.
import { computed, reactive } from 'vue'
import type { AppContext } from '@/core/context'
import { OneAtATime } from '@/core/once'
import { uploadImage, type UploadOptions } from '@/core/shared'

export type PhotoSource = UploadOptions['source']

export interface PhotoSheetOptions {
  /** The caller's limit on the number of pictures to pick (only the first is uploaded). */
  limit: number
  /** Receives the address of the uploaded picture. */
  target: (url: string) => void
  /** 'quiet' ends the session without its toast when the upload is answered with 10001. */
  logout?: UploadOptions['logout']
  /** How a refused upload shows its `msg`; the dialog closes the sheet once confirmed, a toast leaves it open. */
  refusal?: UploadOptions['refusal']
}

export class PhotoSheet {
  private readonly upload = new OneAtATime()
  /** `busy` while a picture is being picked and uploaded. */
  readonly state = reactive({ open: false, busy: computed(() => this.upload.busy) })

  constructor(
    private readonly app: AppContext,
    private readonly options: PhotoSheetOptions,
  ) {
    app.nav.closesOnBack(
      () => this.state.open,
      () => this.close(),
    )
  }

  open(): void {
    this.state.open = true
  }

  close(): void {
    this.state.open = false
  }

  /** Picks from the source and uploads the first picture; taps while one is under way are ignored. */
  async take(source: PhotoSource): Promise<void> {
    return this.upload.run(async () => {
      const url = await uploadImage(this.app, {
        source,
        limit: this.options.limit,
        logout: this.options.logout,
        refusal: this.options.refusal,
        onRefusalClosed: () => this.close(),
      })
      if (url !== null) {
        this.options.target(url)
        this.close()
      }
    })
  }
}
