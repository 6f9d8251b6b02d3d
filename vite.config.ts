import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vite'
import { eagerCompileOfFirstScreen } from './build/compileHints.ts'
import { earlyScriptInPage } from './build/earlyScript.ts'
import { firstScreenChunk } from './build/firstScreen.ts'
import { vantIconFontAsFile } from './build/vantIconFont.ts'

/** Vant components used in templates are imported with their own styles, per screen chunk. */
export const vantComponents = () => Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] })

export default defineConfig({
  plugins: [vue(), vantComponents(), vantIconFontAsFile(), earlyScriptInPage(import.meta.dirname), eagerCompileOfFirstScreen()],
  envPrefix: 'HEDUO_',
  define: {
    // Every component is written with <script setup>: Vue's Options API is left out of the build.
    __VUE_OPTIONS_API__: 'false',
  },
  build: {
    target: 'es2020',
    outDir: 'dist',
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      output: {
        codeSplitting: { groups: [firstScreenChunk(import.meta.dirname)] },
      },
    },
  },
})
