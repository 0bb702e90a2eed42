import { readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import { buildOptions } from './build/build-options.mjs'
import { buildSettings } from './build/build-settings.mjs'
import { compileHints } from './build/compile-hints.mjs'
import { libraryPatches } from './build/library-patches.mjs'
import { pictures } from './build/pictures.mjs'
import { svgIcons } from './build/svg-icons.mjs'
import { contentSecurityPolicy } from './src/app/contentSecurityPolicy.ts'
import { startupChunks } from './build/startup-chunks.ts'
import { IONIC_MODE } from './src/app/ionicMode.ts'
import { readConfig } from './src/config.ts'

const root = fileURLToPath(new URL('.', import.meta.url))

/**
 * The built page carries the policy for the settings it was built with (the dev server's HMR needs
 * none). It goes after the charset, not first in <head>: on an Android web view without
 * document-start scripts the shell writes its bridge as an inline script right after <head>, and a
 * policy in a meta element covers only what follows it.
 */
function csp(): Plugin {
  let policy = ''
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved: (resolved) => void (policy = contentSecurityPolicy(readConfig(loadEnv(resolved.mode, resolved.envDir || resolved.root, 'VITE_')))),
    transformIndexHtml(html) {
      const charset = '<meta charset="utf-8" />'
      if (!html.includes(charset)) throw new Error(`index.html lost its ${charset}: the security policy goes right after it`)
      return html.replace(charset, `${charset}
    <meta http-equiv="Content-Security-Policy" content="${policy}" />`)
    },
  }
}

/**
 * The page's icon is the logo itself, written into the page: fetched as a file it is one more
 * request racing the app's first script on a slow network.
 */
function inlineIcon(): Plugin {
  const link = '<link rel="icon" href="/static/logo.svg" />'
  return {
    name: 'inline-icon',
    transformIndexHtml(html) {
      if (!html.includes(link)) throw new Error(`index.html lost its ${link}`)
      const logo = readFileSync(`${root}public/static/logo.svg`, 'utf8').trim()
      return html.replace(link, `<link rel="icon" href="data:image/svg+xml,${encodeURIComponent(logo)}" />`)
    },
  }
}

export default defineConfig(({ command, mode }) => {
  const { simulation } = buildSettings(loadEnv(mode, root, 'VITE_'), { command, mode })
  return {
    plugins: [
      libraryPatches({ mode: IONIC_MODE }),
      svgIcons(),
      pictures(),
      vue(),
      csp(),
      inlineIcon(),
      // What runs nearly whole once loaded: start-up, and the first toast's code.
      compileHints({ root, modules: ['src/main.ts', 'src/platform/feedback/web.ts', 'src/products/openControl.ts'] }),
    ],
    define: { __SIMULATION__: JSON.stringify(simulation) },
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    server: { port: Number(process.env.PORT ?? 5173), strictPort: true, host: '127.0.0.1' },
    preview: { port: Number(process.env.PORT ?? 4173), strictPort: true, host: '127.0.0.1' },
    // Every web view the app runs in preloads modules itself (Android's since Chrome 66, iOS's since
    // 17); an older iOS then fetches a screen's modules one after another, from the app's own files.
    build: {
      ...buildOptions,
      modulePreload: { polyfill: false },
      // The first frame's code in one download, the rest of start-up in one more.
      rolldownOptions: { ...buildOptions.rolldownOptions, output: { codeSplitting: { groups: startupChunks(`${root}src/main.ts`) } } },
    },
  }
})
