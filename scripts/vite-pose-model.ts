// Packs the in-browser pose model (its graph, weights and wasm, all from the
// npm package) with the app under "pose-model/", so the live camera source
// never fetches anything from outside. Dev serves the same files from
// node_modules; the build copies them into the output folder.
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

export const POSE_MODEL_DIR = 'pose-model';

const TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.wasm': 'application/wasm',
};

function packageDir(root: string): string {
  return path.join(root, 'node_modules', '@mediapipe', 'pose');
}

/** Files the model needs at run time: everything but the package's docs and typings. */
export function poseModelFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((f) => /\.(js|wasm|data|tflite|binarypb)$/.test(f))
    .sort();
}

export function poseModelPlugin(): Plugin {
  let root = process.cwd();
  let outDir = 'dist';
  return {
    name: 'kestrio-pose-model',
    configResolved(config) {
      root = config.root;
      outDir = path.resolve(config.root, config.build.outDir);
    },
    configureServer(server) {
      const dir = packageDir(root);
      const files = new Set(poseModelFiles(dir));
      // Registered directly, so it runs before the dev proxy.
      server.middlewares.use((req, res, next) => {
        const url = (req.url ?? '').split('?')[0];
        const m = url.match(new RegExp(`^/${POSE_MODEL_DIR}/([^/]+)$`));
        if (!m || !files.has(m[1])) return next();
        const file = path.join(dir, m[1]);
        res.setHeader('Content-Type', TYPES[path.extname(file)] ?? 'application/octet-stream');
        fs.createReadStream(file).pipe(res);
      });
    },
    writeBundle() {
      const dir = packageDir(root);
      const files = poseModelFiles(dir);
      if (!files.length) throw new Error('the pose model package is missing: run npm install');
      const target = path.join(outDir, POSE_MODEL_DIR);
      fs.mkdirSync(target, { recursive: true });
      for (const f of files) fs.copyFileSync(path.join(dir, f), path.join(target, f));
    },
  };
}
