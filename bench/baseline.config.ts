/*
 * Builds the bare comparison page into bench/out/baseline, emptying that folder before each build.
 */
import { defineConfig } from 'vite'
import { join } from 'node:path'

export default defineConfig({
  root: join(import.meta.dirname, 'baseline'),
  base: '/',
  build: { outDir: join(import.meta.dirname, 'out/baseline'), emptyOutDir: true, target: 'es2020' },
  logLevel: 'warn',
})
