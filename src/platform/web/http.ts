import type { HttpAnswer, HttpService } from '@/shell/platform'
import { readLocalFile } from './local-files'

const NETWORK: HttpAnswer = { status: 0, text: '', error: 'network' }
const TIMEOUT: HttpAnswer = { status: 0, text: '', error: 'timeout' }

function extensionOf(type: string): string {
  if (type === 'image/png') return 'png'
  if (type === 'image/gif') return 'gif'
  if (type === 'image/webp') return 'webp'
  return 'jpg'
}

/** HTTP with fetch and XMLHttpRequest; every failure is an answer with status 0, never a throw. */
export function createWebHttp(): HttpService {
  return {
    async request({ url, method, headers, body, timeout }) {
      // Screens ask for their data as they open: the request leaves on the next turn, so the
      // opening window is not held up by starting it.
      await new Promise((resolve) => setTimeout(resolve, 0))
      const controller = new AbortController()
      let timedOut = false
      const timer = setTimeout(() => {
        timedOut = true
        controller.abort()
      }, timeout)
      try {
        const response = await fetch(url, {
          method,
          headers,
          body: method === 'POST' ? body : undefined,
          signal: controller.signal,
        })
        // The time-out covers the body too: a stalled answer is no answer.
        const text = await response.text()
        return { status: response.status, text }
      } catch {
        return timedOut ? TIMEOUT : NETWORK
      } finally {
        clearTimeout(timer)
      }
    },

    async upload({ url, headers, file, field, timeout, onProgress }) {
      let blob: Blob
      try {
        blob = await readLocalFile(file)
      } catch {
        return NETWORK
      }
      return new Promise<HttpAnswer>((resolve) => {
        const form = new FormData()
        form.append(field, blob, `${field}.${extensionOf(blob.type)}`)
        const xhr = new XMLHttpRequest()
        xhr.open('POST', url)
        xhr.timeout = timeout
        // The browser writes Content-Type itself, with the multipart boundary.
        for (const [name, value] of Object.entries(headers)) {
          if (name.toLowerCase() !== 'content-type') xhr.setRequestHeader(name, value)
        }
        xhr.upload.onprogress = (event) => {
          if (event.lengthComputable && event.total > 0)
            onProgress?.(Math.round((event.loaded / event.total) * 100))
        }
        xhr.onload = () => resolve({ status: xhr.status, text: xhr.responseText })
        xhr.onerror = () => resolve(NETWORK)
        xhr.onabort = () => resolve(NETWORK)
        xhr.ontimeout = () => resolve(TIMEOUT)
        xhr.send(form)
      })
    },
  }
}
