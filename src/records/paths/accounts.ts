import type { RegisterAnswer } from '../user'

/** Registration, password reset, real-name verification and the picture upload. */
export interface AccountPaths {
  /** Sends an SMS code to the number. */
  'users/sendSms': {
    method: 'post'
    params: { mobile: string; type: 'register' | 'resetPassword' }
    result: null
  }
  /** Creates the account and signs it in; the stored chat and push ids go as they are (absent too). */
  'auth/register': {
    method: 'post'
    params: {
      mobile: string
      mcode: string
      password: string
      invite_code: string
      meiqia_id: string | undefined
      ajpush_id: string | undefined
    }
    result: RegisterAnswer
  }
  /** Step 1 checks number and code; step 2 sets the new password. */
  'users/reset_password': {
    method: 'post'
    params: { mobile: string; mcode: string; password: string; confirm_password: string; step: number }
    result: null
  }
  /** Submits a real-name verification: type 1 with the identity card, 2 and 3 with the licence. */
  'users/updataUser': {
    method: 'post'
    params: {
      type: number
      sm_name: string
      sm_mobile: string
      /** Type 1. */
      id_card_back?: string
      id_card_ahead?: string
      /** Types 2 and 3. */
      company_name?: string
      business_license?: string
    }
    result: null
  }
  /** Uploads one picture; answers the stored picture's address. */
  'upload/qiniu': { method: 'post'; upload: true; params: { file: string }; result: string }
}
