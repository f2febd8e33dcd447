import * as account from '@/api/account'
import { PasswordFormScreen, type PasswordFormState } from '@/components/account/password-form'
import { to } from '@/core/links'

/** A new password for a number proven by an SMS code; the user then signs in with it. */
export default class ForgotPassword extends PasswordFormScreen<PasswordFormState> {
  protected readonly call = account.resetPassword

  protected initial(): PasswordFormState {
    return {
      logo: '',
      form: { mobile: '', salt: '', repassword: '', verification_code: '' },
      shown: { salt: false, repassword: false },
    }
  }

  register(): void {
    this.common.jump(to.userReg(), 'replace')
  }
}
