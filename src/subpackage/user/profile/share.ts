import * as team from '@/api/team'
import { rec, text } from '@/core/read'
import { Screen } from '@/core/screen'

interface State {
  /** `reg_logo` of the stored settings. */
  logo: string
  /** Address of the QR-code picture the back end made for the user. */
  qrcode: string
}

/** The share poster: the logo and the user's QR code over the poster background; shown only. */
export default class SharePoster extends Screen<State, '/subpackage/user/profile/share'> {
  protected initial(): State {
    return { logo: '', qrcode: '' }
  }

  override opened(): void {
    this.state.logo = text(rec(this.storage.get('config')).reg_logo)
    void team.poster(this.api).then((reply) => {
      if (reply?.ok) this.state.qrcode = text(rec(reply.data).url)
    })
  }
}
