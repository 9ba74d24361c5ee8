import cluster, { type Worker } from 'node:cluster'
import { prepareData, startServer } from './server.ts'
import { loadSettings, SettingsError, type Settings } from './settings.ts'

const WORKER_INDEX = 'TEVARO_WORKER_INDEX'

interface Listening {
  listening: string
}

function announce(url: string): void {
  if (process.env.TEVARO_DEV === '1') {
    console.log(
      `Tevaro 接口已启动: ${url}（开发模式: 请打开 Vite 打印的 Local 地址，默认 http://localhost:5173/）`,
    )
  } else {
    console.log(`Tevaro 已启动: ${url}`)
  }
}

/** One process serving everything; in a cluster, `index` 0 also runs the timed work. */
async function serve(settings: Settings, index: number | undefined): Promise<void> {
  const inCluster = index !== undefined
  const server = await startServer(settings, { prepared: inCluster, background: !inCluster || index === 0 })
  if (inCluster) process.send?.({ listening: server.url } satisfies Listening)
  else announce(server.url)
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
  // A worker whose primary is gone (killed outright) stops too.
  if (inCluster) process.on('disconnect', stop)
}

/**
 * The primary of a cluster: prepares the database once, then keeps `settings.workers` server
 * processes on the one port; a worker that dies after it started listening is replaced.
 */
async function lead(settings: Settings): Promise<void> {
  await prepareData(settings)
  let closing = false
  let announced = false
  const indexOf = new Map<Worker, number>()

  function fork(index: number) {
    const worker = cluster.fork({ [WORKER_INDEX]: String(index) })
    indexOf.set(worker, index)
    let listening = false
    worker.on('message', (message: Partial<Listening>) => {
      if (typeof message?.listening !== 'string') return
      listening = true
      if (!announced) announce(message.listening)
      announced = true
    })
    worker.on('exit', (code, signal) => {
      indexOf.delete(worker)
      if (closing) {
        if (indexOf.size === 0) process.exit(0)
        return
      }
      // One that never listened (a taken port, a bad file) would fail again: the whole server stops.
      if (!listening) {
        closing = true
        for (const other of indexOf.keys()) other.kill('SIGTERM')
        process.exit(code || 1)
      }
      console.error(`服务进程 ${worker.process.pid} 已退出 (${signal ?? code}), 正在重新启动`)
      fork(index)
    })
  }

  for (let index = 0; index < settings.workers; index++) fork(index)
  const stop = () => {
    if (closing) return
    closing = true
    if (indexOf.size === 0) process.exit(0)
    for (const worker of indexOf.keys()) worker.kill('SIGTERM')
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

async function main(): Promise<void> {
  const settings = loadSettings()
  const index = process.env[WORKER_INDEX]
  if (cluster.isWorker && index !== undefined) return serve(settings, Number(index))
  if (settings.workers > 1) return lead(settings)
  return serve(settings, undefined)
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
