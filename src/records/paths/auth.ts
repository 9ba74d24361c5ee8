/*
 * Types the password sign-in request and the answer it gives.
 */
import type { LoginAnswer } from '../user'

/** Signing in. */
export interface AuthPaths {
  'users/login_password': {
    method: 'post'
    params: { mobile: string; password: string }
    result: LoginAnswer
  }
}
