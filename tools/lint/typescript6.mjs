// typescript-eslint reads types through TypeScript 6's compiler API, which TypeScript 7 (the workspaces'
// `tsc`) no longer ships. Inside the ESLint process, `typescript` therefore resolves to the TypeScript 6
// of this workspace, wherever npm has placed the package asking for it (ts-api-utils sits at the root).
import Module, { createRequire } from 'node:module';

const typescript6 = createRequire(import.meta.url).resolve('typescript');
const resolveFilename = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  return request === 'typescript' ? typescript6 : resolveFilename.call(this, request, ...rest);
};
