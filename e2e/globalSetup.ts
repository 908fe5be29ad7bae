import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { TestProject } from 'vitest/node'
import { prepareChromium } from '../tools/chromium'

declare module 'vitest' {
  export interface ProvidedContext {
    /** the app built for this run */
    dist: string
  }
}

const root = resolve(import.meta.dirname, '..')

/**
 * Builds the app once per run into a folder of its own, so that a rebuild of
 * dist/ while the tests run (by a developer, by another run) cannot pull
 * chunks out from under the pages.
 */
export async function build(outDir: string): Promise<void> {
  // A child process, so the test runner's NODE_ENV=test cannot turn this into a development build.
  const env = { ...process.env }
  delete env.NODE_ENV
  const args = [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn']
  for (let attempt = 0; ; attempt++) {
    const run = spawnSync(process.execPath, args, { cwd: root, env, encoding: 'utf8' })
    if (run.status === 0) return
    // Vite builds one project at a time: wait for the other build, then try again.
    if (!/another Vite build process/.test(run.stderr) || attempt >= 60) {
      throw new Error(`vite build failed:\n${run.stdout}${run.stderr}`)
    }
    await new Promise((r) => setTimeout(r, 1000))
  }
}

export default async function setup(project: TestProject): Promise<() => void> {
  const dist = mkdtempSync(join(tmpdir(), 'app-e2e-'))
  // Chromium is unpacked here, once, before any test worker starts.
  await Promise.all([build(dist), prepareChromium()])
  project.provide('dist', dist)
  return () => rmSync(dist, { recursive: true, force: true })
}
