// The import rules of the code base, checked by `npm test` before the tests run.
// Imports run one way: device → store → the UI kit in shell → the screens → shell/app.ts and main.ts.
const SCREENS = '^src/(entries|home|reading|lend|members|voice|household|kids|onboarding|lock)/';
// The top of the shell, which starts the app, may reach the screens.
const SHELL_TOP = '^src/shell/(app|start)\\.ts$';
const TESTS = '\\.test\\.ts$';
// Store modules allowed, for a while, to still show their own messages or windows: none now. A
// module that needs one tells through store/notices.ts or has its window on the screens side.
const PENDING_DATA_LAYER = [];

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'A circle of imports makes the load order depend on who is imported first.',
      from: {},
      // A circle of type imports only is no circle at run time.
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'data-layer-draws-nothing',
      severity: 'error',
      comment: 'The store and the device layer import no shell module and no screen.',
      from: { path: '^src/(store|device)/', pathNot: [TESTS, ...PENDING_DATA_LAYER] },
      to: { path: ['^src/shell/', SCREENS] },
    },
    {
      name: 'kit-imports-no-screen',
      severity: 'error',
      comment: 'The UI kit serves the screens; it reaches a screen only through the page registry.',
      from: { path: '^src/shell/', pathNot: [SHELL_TOP, TESTS] },
      to: { path: SCREENS },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.js', '.mjs'] },
  },
};
