/** The answer of every backend request. */
export interface ApiResponse<T = unknown> {
  /** 0 = success; 100 from "baskets/updateCart" means the count was corrected. */
  code: number
  message: string
  /** The payload; may be absent on failure. */
  result?: T
}

/** Progress of an upload: 0 running, 1 finished (`body` is the answer), 2 failed. */
export interface UploadProgress<T = unknown> {
  status: 0 | 1 | 2
  body?: ApiResponse<T>
  percent?: number
}

/** An id or count as a number or as numeric text (as read from page parameters or storage). */
export type NumericParam = number | string
