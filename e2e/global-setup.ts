// Builds the client once per run; every journey file serves this build from its own server.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'
import type { TestProject } from 'vitest/node'
import { ROOT } from './store.ts'

declare module 'vitest' {
  export interface ProvidedContext {
    /** The built client folder that the journeys' servers serve. */
    distDir: string
  }
}

export default async function setup(project: TestProject) {
  const workDir = mkdtempSync(join(tmpdir(), 'tevaro-e2e-build-'))
  const distDir = join(workDir, 'dist')
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    build: { outDir: distDir, emptyOutDir: true },
  })
  project.provide('distDir', distDir)
  return () => rmSync(workDir, { recursive: true, force: true })
}
