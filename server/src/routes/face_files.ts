// The face library's browser build and the model files the scan page loads, straight from the
// installed package: read-only, cached for a long time, readable from the page's sandboxed frame.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { dirname } from 'node:path';

export const FACE_PREFIX = '/bot/face/';

/** The files the scan page uses, and nothing else of the package. */
export const FACE_FILES: readonly string[] = [
  'dist/face-api.js',
  'model/ssd_mobilenetv1_model-weights_manifest.json',
  'model/ssd_mobilenetv1_model.bin',
  'model/face_landmark_68_model-weights_manifest.json',
  'model/face_landmark_68_model.bin',
  'model/face_recognition_model-weights_manifest.json',
  'model/face_recognition_model.bin',
  'model/age_gender_model-weights_manifest.json',
  'model/age_gender_model.bin',
];

const TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.bin': 'application/octet-stream',
};

export function faceLibraryRoot(): string {
  return dirname(require.resolve('@vladmandic/face-api/package.json'));
}

export async function registerFaceFiles(app: FastifyInstance, root = faceLibraryRoot()): Promise<void> {
  const allowed = new Set(FACE_FILES);
  await app.register(fastifyStatic, {
    root,
    prefix: FACE_PREFIX,
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    allowedPath: (path) => allowed.has(path.replace(/^\/+/, '')),
    // The files change only with the package's version, which changes their address's content.
    maxAge: '365d',
    immutable: true,
    setHeaders: (res, path) => {
      const ext = path.slice(path.lastIndexOf('.'));
      const type = TYPES[ext];
      if (type) res.header('content-type', type);
      // The scan page runs in a sandboxed frame with an opaque origin; these are public files.
      res.header('access-control-allow-origin', '*');
      res.header('cross-origin-resource-policy', 'cross-origin');
    },
  });
}
