// After install: the `node` package's own install script runs a second `npm install` inside the
// package for the platform's binary, and leaves that install's node_modules behind, outside the
// lockfile, where `npm ls` counts it as extraneous (and the next `npm install` would remove it).
// The binary itself is already linked into the package's bin folder, so the leftover goes now.
import { existsSync, rmSync } from 'node:fs';

const binary = 'node_modules/node/bin/node';
const leftover = 'node_modules/node/node_modules';
if (existsSync(binary) && existsSync(leftover)) rmSync(leftover, { recursive: true, force: true });
