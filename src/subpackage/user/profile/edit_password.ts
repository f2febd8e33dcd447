import * as account from '@/api/account'
import { CodeFormScreen, type CodeFormSettings } from '@/components/account/code-form'

interface State {
  form: { salt: string; repassword: string; mobile: string; verification_code: string }
  shown: { salt: boolean; repassword: boolean }
}

/** A signed-in member's new password, proven by a code sent to the account's number. */
export default class EditPassword extends CodeFormScreen<State, '/subpackage/user/profile/edit_password'> {
  // The back end checks that the number typed is the account's.
  protected readonly settings: CodeFormSettings<State['form']> = {
    send: account.changePassword,
    successMs: 2000,
  }

  protected initial(): State {
    return {
      form: { salt: '', repassword: '', mobile: '', verification_code: '' },
      shown: { salt: false, repassword: false },
    }
  }

  toggleShown(field: keyof State['shown']): void {
    this.state.shown[field] = !this.state.shown[field]
  }
}
