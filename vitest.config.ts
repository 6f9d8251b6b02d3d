import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'
import { vantComponents } from './vite.config'

export default defineConfig({
  plugins: [vue(), vantComponents()],
  envPrefix: 'HEDUO_',
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts', 'tests/unit/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['tests/unit/setup.ts'],
    testTimeout: 15000,
    // Vant's modules import their CSS: let Vite transform them so component tests can load Vant.
    server: { deps: { inline: ['vant'] } },
  },
})
