// The one way the web app is exported: the demo, the browser journeys and the bundle benchmark all
// build through here, so they run the same build with the same settings.
import { spawn } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const MOBILE_DIR = path.join(REPO_ROOT, 'mobile');

/**
 * The settings of a build served by the order service itself. The bases are paths: the web app
 * resolves them against the page's own origin, so one build works at localhost, 127.0.0.1 and the
 * machine's address on the local network alike, with no CORS.
 */
export const SAME_ORIGIN_SETTINGS = Object.freeze({
  EXPO_PUBLIC_API_BASE_URL: '/api',
  EXPO_PUBLIC_CATALOGUE_API_BASES: '/quillonAPI/',
  EXPO_PUBLIC_CATALOGUE_SITE_ORIGIN: '/',
});

/**
 * Exports a project for the web into `outputDir` (emptied first). Settings are baked in at export
 * time and Metro caches them, hence `--clear`. `echo` passes the tool's output through as it comes;
 * otherwise it is kept and shown only when the export fails. Rejects when no index.html came out.
 */
export async function exportWeb({ outputDir, settings = SAME_ORIGIN_SETTINGS, projectDir = MOBILE_DIR, echo = false }) {
  rmSync(outputDir, { recursive: true, force: true });
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...settings };
  const args = ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outputDir];
  const { code, output } = await new Promise((resolve, reject) => {
    const child = spawn('npx', args, { cwd: projectDir, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const take = (stream) => (chunk) => {
      output += chunk;
      if (echo) stream.write(chunk);
    };
    child.stdout.on('data', take(process.stdout));
    child.stderr.on('data', take(process.stderr));
    child.on('error', reject);
    child.on('close', (exitCode, signal) => resolve({ code: exitCode ?? (signal ? 1 : 0), output }));
  });
  if (code !== 0 || !existsSync(path.join(outputDir, 'index.html'))) {
    const detail = echo ? '' : `:\n${output.slice(-4000)}`;
    throw new Error(`The web export of ${projectDir} failed (exit ${code})${detail}`);
  }
}

// `node scripts/webExport.mjs <folder>`: the build the service serves from its own origin, into that
// folder (the container image's web app).
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const outputDir = process.argv[2];
  if (!outputDir) {
    process.stderr.write('Usage: node scripts/webExport.mjs <output folder>\n');
    process.exit(2);
  }
  try {
    await exportWeb({ outputDir: path.resolve(outputDir), echo: true });
  } catch (error) {
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  }
}
