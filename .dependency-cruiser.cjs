/**
 * The one-way arrows between the rooms, checked by `npm run lint`. Screens are the folders of app/
 * that each hold pages; what several of them use lives in app/camera/ or app/shell/.
 */
const screens = '(home|viewer|map|member)';
const testCode = ['\\.test\\.ts$', '(^|/)test-support/', '^app/testing/', '^e2e/'];

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-screen-imports-another',
      comment: 'A screen uses another screen only through a shared room (app/camera/, app/shell/).',
      severity: 'error',
      from: { path: `^app/${screens}/` },
      to: { path: `^app/${screens}/`, pathNot: '^app/$1/' },
    },
    {
      name: 'app-stays-in-the-app',
      comment: 'The app meets the service only over HTTP; stand-ins and browser tests never enter its build.',
      severity: 'error',
      from: { path: '^app/' },
      to: { path: '^(service|standins|e2e)/' },
    },
    {
      name: 'service-imports-no-app',
      comment: 'What the service and the app must agree on lives in common/.',
      severity: 'error',
      from: { path: '^service/' },
      to: { path: '^app/' },
    },
    {
      name: 'common-imports-neither',
      comment: 'common/ is imported by the app and the service and depends on neither.',
      severity: 'error',
      from: { path: '^common/' },
      to: { path: '^(app|service|standins|e2e)/' },
    },
    {
      name: 'platform-imports-no-screen-or-shell',
      comment:
        'Implementations depend on the browser, the plugins and their contracts; platform/index.ts, ' +
        'which picks them, hands them what they need of the page loop and the settings.',
      severity: 'error',
      from: { path: '^app/shell/platform/', pathNot: ['^app/shell/platform/index\\.ts$', '\\.test\\.ts$'] },
      to: { path: '^app/', pathNot: '^app/shell/platform/' },
    },
    {
      name: 'native-reuses-browser-through-the-chooser',
      comment: 'What the native platform reuses of the browser one, platform/index.ts hands in.',
      severity: 'error',
      from: { path: '^app/shell/platform/native/', pathNot: '\\.test\\.ts$' },
      to: { path: '^app/shell/platform/browser/' },
    },
    {
      name: 'production-imports-no-test-support',
      comment: 'Test helpers, fakes and scripted hosts are for tests only.',
      severity: 'error',
      from: { path: '^(app|common|service|build)/', pathNot: testCode },
      to: { path: testCode },
    },
    {
      name: 'no-circular',
      comment: 'A circle of imports has no bottom: split out what both sides need.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    includeOnly: '^(app|common|service|standins|e2e|build|scripts|bench)/',
    exclude: { path: '(^|/)(node_modules|dist)/' },
    doNotFollow: { path: 'node_modules' },
    // Type-only imports tie modules together too.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.mjs', '.js', '.json'],
      conditionNames: ['import', 'require', 'node', 'default'],
    },
  },
};
