/**
 * `node -r ./scripts/withoutDevDependencies.cjs …`: the process fails as soon as it loads a package that
 * `npm ci --omit=dev` would not install, or might not: one the lock file marks "dev" or "devOptional", or
 * one it does not hold at all.
 * The built server's test runs it so, to show that production needs no development tools.
 */
/* global __dirname */
const fs = require('node:fs');
const Module = require('node:module');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const { packages } = JSON.parse(fs.readFileSync(path.join(root, 'package-lock.json'), 'utf8'));
const checked = new Map();

/** The lock file's key of the package a file is in ("node_modules/a/node_modules/@b/c"), or null for ours. */
function packageKey(file) {
  const relative = path.relative(root, file).split(path.sep);
  let end = -1;
  for (let index = 0; index < relative.length; index += 1) {
    if (relative[index] === 'node_modules') end = index + (relative[index + 1]?.startsWith('@') ? 3 : 2);
  }
  return end === -1 ? null : relative.slice(0, end).join('/');
}

const resolve = Module._resolveFilename;
Module._resolveFilename = function resolveInstalledOnly(request, parent, ...rest) {
  const file = resolve.call(this, request, parent, ...rest);
  if (!path.isAbsolute(file)) return file; // a built-in module
  const key = packageKey(file);
  if (key === null) return file;
  if (!checked.has(key)) {
    const entry = packages[key];
    // "devOptional": installed for development, or as an optional peer of something (typescript is).
    checked.set(
      key,
      !entry
        ? 'is not in package-lock.json'
        : entry.dev || entry.devOptional
          ? 'is a development dependency'
          : null,
    );
  }
  const reason = checked.get(key);
  if (reason) {
    throw new Error(
      `${key} ${reason}: npm ci --omit=dev would not install it (required by ${parent?.filename})`,
    );
  }
  return file;
};
