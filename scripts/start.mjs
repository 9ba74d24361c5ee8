// `npm start`: builds the client when its sources are newer than dist/, then runs the server,
// which creates and seeds the database on first start and prints the address to open.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const distDir = resolve(root, process.env.DIST_DIR?.trim() || 'dist')
const builtIndex = join(distDir, 'index.html')
const sources = ['src', 'index.html', 'public', 'build', 'vite.config.ts'].map((name) => join(root, name))

/** Newest modification time under a file or folder (0 when it does not exist). */
function newest(path) {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  let latest = stat.mtimeMs
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)))
  return latest
}

function buildIfStale() {
  if (process.env.SKIP_BUILD === '1') return
  if (!existsSync(join(root, 'index.html'))) {
    console.warn('警告: 项目根目录没有 index.html, 跳过客户端构建')
    return
  }
  const builtAt = existsSync(builtIndex) ? statSync(builtIndex).mtimeMs : 0
  if (builtAt > 0 && builtAt >= Math.max(...sources.map(newest))) return
  console.log('正在构建客户端 (vite build) ...')
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js')
  const outDir = distDir === join(root, 'dist') ? [] : ['--outDir', distDir, '--emptyOutDir']
  const build = spawnSync(process.execPath, [vite, 'build', ...outDir], { cwd: root, stdio: 'inherit' })
  if (build.status !== 0) {
    console.error('客户端构建失败')
    process.exit(build.status ?? 1)
  }
}

buildIfStale()

const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
})
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal))
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
