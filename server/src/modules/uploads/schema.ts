import { Type } from 'typebox'

/** The stored picture's address. */
export const UploadAnswer = Type.String()
