import { reactive } from 'vue'
import type { ChatModule, StorageService } from '@/shell/platform'

export interface ChatMessage {
  from: 'service' | 'me'
  text: string
}

/** What the chat panel shows. */
export interface ChatPanelState {
  open: boolean
  titleColor: string
  clientInfo: Record<string, string>
  messages: ChatMessage[]
}

const CLIENT_ID_KEY = '~chat-client-id'
const APP_KEY = /^[0-9a-f]{32}$/

function randomId(): string {
  const bytes = new Uint8Array(12)
  crypto.getRandomValues(bytes)
  return 'web' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * The customer-service chat without a chat service: it answers `init` as the real module does
 * (a client id that stays the same across runs) and shows an in-app panel whose conversation
 * never leaves the device.
 */
export function createWebChat(storage: StorageService): { chat: ChatModule; panel: ChatPanelState } {
  const panel = reactive<ChatPanelState>({
    open: false,
    titleColor: 'var(--tvr-accent)',
    clientInfo: {},
    messages: [{ from: 'service', text: '您好，欢迎咨询，请问有什么可以帮您？' }],
  })

  const chat: ChatModule = {
    init(appKey, callback) {
      setTimeout(() => {
        if (!APP_KEY.test(appKey)) {
          callback({ info: 'failed' })
          return
        }
        let clientId = storage.get(CLIENT_ID_KEY)
        if (typeof clientId !== 'string' || !clientId) {
          clientId = randomId()
          storage.set(CLIENT_ID_KEY, clientId)
        }
        callback({ info: 'success', clientId })
      })
    },
    setTitleColor(color) {
      panel.titleColor = color
    },
    setClientInfo(info) {
      panel.clientInfo = { ...info }
    },
    show() {
      panel.open = true
    },
  }
  return { chat, panel }
}

/** Adds the user's message to the local conversation; blank text is not sent. */
export function sendChatMessage(panel: ChatPanelState, text: string): boolean {
  const trimmed = text.trim()
  if (!trimmed) return false
  panel.messages.push({ from: 'me', text: trimmed })
  return true
}
