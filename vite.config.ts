import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import fs from 'node:fs';
import path from 'node:path';
import { contentSecurityPolicy, type BuildEnv } from './scripts/content-security-policy.mjs';
import { cheapBootstrapSelectors } from './scripts/cheap-selectors.mjs';

const root = import.meta.dirname;
const templatesDir = path.join(root, 'templates');

/** The entries of the build: the start page and every stand-alone page under pages/. */
function pageEntries(): Record<string, string> {
  const entries: Record<string, string> = { index: path.join(root, 'index.html') };
  const pagesDir = path.join(root, 'pages');
  if (fs.existsSync(pagesDir)) {
    for (const file of fs.readdirSync(pagesDir)) {
      if (file.endsWith('.html')) entries[`pages/${file.slice(0, -5)}`] = path.join(pagesDir, file);
    }
  }
  return entries;
}

/** The template pages, by their path under templates/ ("error.html", "langs/languages.html"). */
function templateFiles(): string[] {
  if (!fs.existsSync(templatesDir)) return [];
  return fs
    .readdirSync(templatesDir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.html'))
    .map((file) => file.split(path.sep).join('/'));
}

/**
 * The markup templates are complete pages loaded through hidden frames; they must reach the
 * browser byte for byte as written, so they are served and copied rather than bundled, subfolders
 * (the language dialog's `langs/`) included.
 */
function templatesAsTheyAre(): Plugin {
  return {
    name: 'dorvik-templates',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = (req.url ?? '').split('?')[0];
        const match = /\/templates\/((?:[\w-]+\/)?[\w.-]+\.html)$/.exec(url);
        const file = match && path.join(templatesDir, match[1]);
        if (!file || !fs.existsSync(file)) return next();
        res.setHeader('Content-Type', 'text/html; charset=utf-8');
        res.end(fs.readFileSync(file));
      });
    },
    writeBundle(options) {
      const out = path.join(options.dir ?? path.join(root, 'dist'), 'templates');
      for (const file of templateFiles()) {
        const target = path.join(out, file);
        fs.mkdirSync(path.dirname(target), { recursive: true });
        fs.copyFileSync(path.join(templatesDir, file), target);
      }
    },
  };
}

/** The pages carry the content-security policy built from the settings of the build. */
function contentSecurity(env: BuildEnv, development: boolean): Plugin {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(env, development)}" />`;
  return {
    name: 'dorvik-content-security-policy',
    transformIndexHtml: (html) => html.replace('<!-- dorvik:content-security-policy -->', meta),
  };
}

export default defineConfig(({ mode, command }) => ({
  base: './',
  plugins: [
    react(),
    cheapBootstrapSelectors(),
    templatesAsTheyAre(),
    contentSecurity(loadEnv(mode, root, 'VITE_DORVIK_'), command === 'serve'),
  ],
  server: { port: 3000, strictPort: true },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // The default minifier turns the drawing cleaner's argument helper into a spread and a slice
    // on every check, which doubles the time a big floor plan takes to load.
    minify: 'esbuild',
    rollupOptions: { input: pageEntries() },
  },
}));
