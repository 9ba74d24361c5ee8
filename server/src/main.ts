import { startServer } from './server.ts'
import { loadSettings, SettingsError } from './settings.ts'

async function main(): Promise<void> {
  const settings = loadSettings()
  const server = await startServer(settings)
  if (process.env.TEVARO_DEV === '1') {
    console.log(
      `Tevaro 接口已启动: ${server.url}（开发模式: 请打开 Vite 打印的 Local 地址，默认 http://localhost:5173/）`,
    )
  } else {
    console.log(`Tevaro 已启动: ${server.url}`)
  }
  let closing = false
  const stop = () => {
    if (closing) return
    closing = true
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

function describe(error: unknown): unknown {
  if (error instanceof SettingsError) return error.message
  if (error instanceof Error && 'code' in error && error.code === 'EADDRINUSE') {
    return `端口已被占用 (${error.message}), 请用 PORT 设置换一个端口`
  }
  return error
}

main().catch((error: unknown) => {
  console.error(describe(error))
  process.exit(1)
})
