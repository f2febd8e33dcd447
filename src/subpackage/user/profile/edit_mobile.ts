import * as account from '@/api/account'
import { CodeFormScreen, type CodeFormSettings } from '@/components/account/code-form'
import { text } from '@/core/read'

interface State {
  /** The account's number as the stored user record had it when the screen opened. */
  current: string
  form: { mobile: string; verification_code: string }
}

/**
 * Moves the account to a new number, proven by a code sent to it. The stored user record is left
 * alone: the new number shows once the record is next fetched.
 */
export default class EditMobile extends CodeFormScreen<State, '/subpackage/user/profile/edit_mobile'> {
  protected readonly settings: CodeFormSettings<State['form']> = {
    send: account.bindMobile,
  }

  protected initial(): State {
    return { current: '', form: { mobile: '', verification_code: '' } }
  }

  override opened(): void {
    this.state.current = text(this.storage.user()?.mobile)
  }
}
