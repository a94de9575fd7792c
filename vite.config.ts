import { defaultClientConditions } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const underVitest = !!process.env.VITEST;

/** Modules named `prefix` + name, made by `source`; a name it does not know fails the build. */
function virtualModules(prefix: string, unknown: string, source: (name: string) => string | undefined): Pick<Plugin, 'resolveId' | 'load'> {
  return {
    resolveId(id) {
      return id.startsWith(prefix) ? id : null;
    },
    load(id) {
      if (!id.startsWith(prefix)) return null;
      const code = source(id.slice(prefix.length));
      if (code === undefined) throw new Error(`${unknown} ${id.slice(prefix.length)}`);
      return code;
    },
  };
}

// ionicons/icons is one module, so the bundler puts every icon any page uses into one shared
// chunk that the first screen fetches whole. One module per icon lets each icon go with the
// pages that show it.
function ioniconsPerIcon(): Plugin {
  const PREFIX = '\0ionicon:';
  let icons: Map<string, string> | undefined;
  const table = () => {
    if (!icons) {
      const file = createRequire(import.meta.url).resolve('ionicons/icons').replace(/index\.c?js$/, 'index.mjs');
      const text = readFileSync(file, 'utf8');
      icons = new Map([...text.matchAll(/^export const (\w+) = ("[^\n]*");?$/gm)].map((m) => [m[1], m[2]]));
    }
    return icons;
  };
  return {
    name: 'ionicons-per-icon',
    apply: 'build',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.[jt]sx?$/.test(id) || !code.includes('ionicons/icons')) return null;
      const out = code.replace(/import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g, (_all, names: string) =>
        names
          .split(',')
          .map((n) => n.trim())
          .filter(Boolean)
          .map((n) => {
            const [name, local = name] = n.split(/\s+as\s+/).map((x) => x.trim());
            return `import ${local} from '${PREFIX}${name}';`;
          })
          .join('\n'),
      );
      return out === code ? null : { code: out, map: null };
    },
    ...virtualModules(PREFIX, 'ionicons has no icon', (name) => {
      const value = table().get(name);
      return value === undefined ? undefined : `export default ${value};`;
    }),
  };
}

// @ionic/react builds every component wrapper in one module, so each component any page uses
// (and its element code) would come with the first screen. The plain wrappers are rebuilt one
// module per component from that same file, so each goes with the pages that show it; so are the
// router-aware components (ion-button, ion-item...), the inline overlays and the overlay hooks,
// whose modules take the shared file's own helpers from it, exported under private names.
const IONIC_REACT_HELPERS: Record<string, string> = {
  createRoutingComponent: '__splitRouting',
  createInlineOverlayComponent: '__splitInlineOverlay',
  useController: '__splitController',
  useOverlay: '__splitOverlay',
};

function ionicReactPerComponent(): Plugin {
  const PREFIX = '\0ionic-react:';
  const file = createRequire(import.meta.url).resolve('@ionic/react');
  // name -> its own module, the lines of the shared file it replaces, and the import lines it
  // shares with others (left out of the shared file once nothing there uses them)
  let wrappers: Map<string, { module: string; lines: string[]; imports?: string[] }> | undefined;
  const table = () => {
    if (!wrappers) {
      const text = readFileSync(file, 'utf8');
      const imports = new Map<string, string>();
      for (const m of text.matchAll(/^import \{ \w+ as (\w+\$1), defineCustomElement as ([\w$]+) \} from '@ionic\/core\/components\/[\w-]+\.js';$/gm)) {
        imports.set(`${m[1]} ${m[2]}`, m[0]);
      }
      wrappers = new Map();
      for (const m of text.matchAll(/^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n([\s\S]*?)\n\}\);$/gm)) {
        const [block, name, body] = m;
        const element = /elementClass: (\w+\$1),/.exec(body)?.[1];
        const define = /defineCustomElement: ([\w$]+)/.exec(body)?.[1];
        const line = imports.get(`${element} ${define}`);
        // Only wrappers that stand alone: named in their import, definition and export and nowhere else.
        if (!line || text.match(new RegExp(`\\b${name}\\b`, 'g'))?.length !== 5) continue;
        const module = [
          "import React from 'react';",
          "import { createComponent } from '@stencil/react-output-target/runtime';",
          line,
          `export const ${name} = /*@__PURE__*/ createComponent({\n${body}\n});`,
        ].join('\n');
        wrappers.set(name, { module, lines: [line, block] });
      }
      const importOf = (binding: string) =>
        text.match(new RegExp(`^import \\{ \\w+ as ${binding.replace(/\$/g, '\\$')} \\} from '@ionic\\/core\\/components\\/[\\w-]+\\.js';$`, 'm'))?.[0];
      const helper = (name: string) => `import { ${IONIC_REACT_HELPERS[name]} as ${name} } from '@ionic/react';`;
      const built = new Map<string, { module: string; lines: string[]; imports: string[] }>();
      for (const m of text.matchAll(/^const (Ion\w+) = \/\*@__PURE__\*\/ (createRoutingComponent|createInlineOverlayComponent)\('[\w-]+', ([\w$]+)(?:, true)?\);$/gm)) {
        const [block, name, make, binding] = m;
        const line = importOf(binding);
        if (!line) continue;
        built.set(name, { module: [helper(make), line, `export ${block}`].join('\n'), lines: [block], imports: [line] });
      }
      for (const m of text.matchAll(/^(?:\/\*\*\n(?: \*.*\n)* \*\/\n)?(function (useIon\w+)\([^)]*\) \{\n[\s\S]*?\n\})$/gm)) {
        const [block, fn, name] = m;
        const call = /\b(useController|useOverlay)\('\w+', (\w+Controller), ([\w$]+)/.exec(fn);
        const line = call && importOf(call[3]);
        if (!call || !line) continue;
        const module = ["import { useCallback } from 'react';", `import { ${call[2]} } from '@ionic/core/components';`, line, helper(call[1]), `export ${fn}`];
        built.set(name, { module: module.join('\n'), lines: [block], imports: [line] });
      }
      // Only those the rest of the shared file does not name (comments aside).
      let rest = text;
      for (const { lines, imports } of built.values()) for (const line of [...lines, ...imports]) rest = rest.replace(line, '');
      rest = rest.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^export \{[^}]*\};$/m, '');
      for (const [name, entry] of built) if (!new RegExp(`\\b${name}\\b`).test(rest)) wrappers.set(name, entry);
    }
    return wrappers;
  };
  return {
    name: 'ionic-react-per-component',
    apply: 'build',
    buildStart() {
      // A new @ionic/react whose file reads otherwise builds as before, only larger at start.
      if (table().size === 0) this.warn('no plain @ionic/react wrappers found: every Ionic element goes with the first screen');
    },
    transform(code, id) {
      if (id === file) {
        // The shared file keeps the rest; an element imported there would go with the first screen.
        let out = code;
        const shared = new Set<string>();
        for (const [name, { lines, imports = [] }] of table()) {
          for (const line of lines) out = out.replace(line, '');
          imports.forEach((line) => shared.add(line));
          // Out of the export list too, wherever it stands in it.
          out = out.replace(new RegExp(`(export \\{[^}]*?)(\\b${name}, |, ${name}(?= \\}))`), '$1');
        }
        for (const line of shared) {
          const binding = / as ([\w$]+) \}/.exec(line)![1];
          if (out.match(new RegExp(`${binding.replace(/\$/g, '\\$')}(?![\\w$])`, 'g'))?.length === 1) out = out.replace(line, '');
        }
        const helpers = Object.entries(IONIC_REACT_HELPERS).filter(([name]) => new RegExp(`^(const|function) ${name}\\b`, 'm').test(out));
        out += `\nexport { ${helpers.map(([name, as]) => `${name} as ${as}`).join(', ')} };\n`;
        return { code: out, map: null };
      }
      if (id.includes('node_modules') || !/\.[jt]sx?$/.test(id) || !code.includes('@ionic/react')) return null;
      const out = code.replace(/import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/react['"];?/g, (all, names: string) => {
        const kept: string[] = [];
        const split: string[] = [];
        for (const n of names.split(',').map((x) => x.trim()).filter(Boolean)) {
          const [name, local = name] = n.split(/\s+as\s+/).map((x) => x.trim());
          if (table().has(name)) split.push(`import { ${name} as ${local} } from '${PREFIX}${name}';`);
          else kept.push(n);
        }
        if (split.length === 0) return all;
        return [...(kept.length ? [`import { ${kept.join(', ')} } from '@ionic/react';`] : []), ...split].join('\n');
      });
      return out === code ? null : { code: out, map: null };
    },
    ...virtualModules(PREFIX, '@ionic/react has no plain wrapper', (name) => table().get(name)?.module),
  };
}

// The first screen's own modules (those the entry and the chat tab import, not the lazy pages)
// in one chunk: each file the browser fetches and links costs main-thread time, and the first
// screen fetched some fifty.
// The libraries' chunk stops the walk: what it imports is its own, and through @ionic/react's
// shared file the walk would take in element code only lazy pages use (ion-select's popover).
function startModules(
  libraries: RegExp,
  entry = 'src/main.tsx',
  startTab = 'src/chat/pages/index.ts',
): { plugin: Plugin; test: (id: string) => boolean } {
  const ids = new Set<string>();
  const plugin: Plugin = {
    name: 'start-modules',
    apply: 'build',
    buildEnd() {
      ids.clear();
      const imports = (id: string) => this.getModuleInfo(id)?.importedIds ?? [];
      const visit = (id: string) => {
        if (ids.has(id) || libraries.test(id)) return;
        ids.add(id);
        imports(id).forEach(visit);
      };
      for (const id of this.getModuleIds()) {
        const path = id.replace(/\\/g, '/');
        // The entry itself stays out: it waits (top-level await) for the chat tab's import,
        // which could not settle while the chunk holding both was still running.
        if (path.endsWith(`/${entry}`)) imports(id).forEach(visit);
        else if (path.endsWith(`/${startTab}`)) visit(id);
      }
    },
  };
  return { plugin, test: (id) => ids.has(id) };
}
// The libraries every start needs, in one chunk.
const LIBRARIES = /node_modules[\\/](@ionic[\\/]react|@stencil|ionicons[\\/](?!icons)|react|react-dom|scheduler|@lit|i18next|react-i18next|@capacitor[\\/]core)[\\/]/;
const start = startModules(LIBRARIES);

// The chat tab opens first for a returning user and after the introduction for a new one, but
// its code is a dynamic import found only once start-up runs. Preload hints in the page let the
// browser fetch and compile it beside the start code instead of after it.
function preloadStartTabChunks(entry = 'src/chat/pages/index.ts'): Plugin {
  let base = '/';
  return {
    name: 'preload-start-tab',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const tab = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(entry));
        // Other pages built with this configuration (the bench's store page) have no chat tab.
        if (!tab) return html;
        const files = new Set<string>();
        const visit = (file: string) => {
          if (files.has(file)) return;
          files.add(file);
          const chunk = bundle[file];
          if (chunk?.type === 'chunk') chunk.imports.forEach(visit);
        };
        visit(tab.fileName);
        const links = [...files]
          .filter((f) => !html.includes(`/${f}"`))
          .map((f) => `    <link rel="modulepreload" crossorigin href="${base}${f}">`)
          .join('\n');
        return links ? html.replace(/\s*<\/head>/, `\n${links}\n  </head>`) : html;
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), ioniconsPerIcon(), ionicReactPerComponent(), start.plugin, preloadStartTabChunks()],
  resolve: {
    // "@/x" is src/x (tsconfig.json says the same for the type checker).
    alias: [{ find: /^@\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) }],
    // Ionic's @lit/react resolves to its server build under Node and drops events.
    ...(underVitest ? { conditions: [...defaultClientConditions] } : {}),
  },
  server: { host: '127.0.0.1', port: 5173 },
  // The database worker (src/platform/sqlite.worker.ts) loads the SQLite build as a module and
  // finds its wasm beside it; prebundling would move the module away from its wasm.
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      // Ionic's component modules only define their element when asked (defineCustomElement),
      // but are not marked free of side effects, so every component would be kept whether used
      // or not.
      treeshake: {
        moduleSideEffects: [{ test: /node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false }],
      },
      output: {
        // The libraries every start needs in one chunk, and the first screen's own modules in
        // another: split into many small chunks they compress worse, and each file costs the
        // page's main thread a fetch and a link. Ionic's component code stays out of the first, so
        // each component goes with the pages using it.
        codeSplitting: {
          groups: [
            {
              name: 'ui',
              test: LIBRARIES,
              priority: 1,
            },
            { name: 'start', test: start.test },
          ],
        },
      },
    },
  },
  test: {
    globals: true,
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test/setup.ts'],
    // Component tests mount Ionic pages; on a loaded machine some take longer than the default 5 s.
    testTimeout: 15_000,
    server: { deps: { inline: [/@ionic\//, /@stencil\//, /@lit\/react/] } },
  },
});
