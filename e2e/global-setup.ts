// Builds the client once per run; every journey file serves this build from its own server.
import type { TestProject } from 'vitest/node'
import { buildClient } from './store.ts'

declare module 'vitest' {
  export interface ProvidedContext {
    /** The built client folder that the journeys' servers serve. */
    distDir: string
  }
}

export default async function setup(project: TestProject) {
  const { distDir, cleanUp } = await buildClient()
  project.provide('distDir', distDir)
  return cleanUp
}
