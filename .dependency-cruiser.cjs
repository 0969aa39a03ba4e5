/** Layer rules: ui → business_logic → data/api → data/managers → platform; no arrow points up. */
const low = '^src/(data/(models|enums|utils)|platform)/';
// The layer rules hold for the app's code; a test (and its helpers in src/test/) may reach across layers to wire
// what it checks.
const tests = '(\\.test\\.tsx?$|^src/test/)';
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'only-ui-main-and-router-import-ui',
      severity: 'error',
      from: {
        path: '^src/',
        pathNot: ['^src/ui/', '^src/main\\.tsx$', '^src/configuration/router\\.tsx$', tests],
      },
      to: { path: '^src/ui/' },
    },
    {
      name: 'view-kit-holds-no-state-holder',
      severity: 'error',
      from: { path: '^src/ui/common/', pathNot: tests },
      to: { path: ['^src/business_logic/', '^src/configuration/injector'] },
    },
    {
      name: 'business-logic-below-ui',
      severity: 'error',
      from: { path: '^src/business_logic/', pathNot: tests },
      to: { path: ['^src/ui/', '^src/configuration/(injector|router)'] },
    },
    {
      name: 'data-api-below-business-logic',
      severity: 'error',
      from: { path: '^src/data/api/', pathNot: tests },
      to: { path: ['^src/business_logic/', '^src/configuration/(injector|router)'] },
    },
    {
      name: 'repository-provider-api-order',
      severity: 'error',
      from: { path: '^src/data/api/(api|api_interceptor|api_auth_interceptor)\\.ts$' },
      to: { path: '^src/data/api/(api_provider|api_repository)\\.ts$' },
    },
    {
      name: 'provider-below-repository',
      severity: 'error',
      from: { path: '^src/data/api/api_provider\\.ts$' },
      to: { path: '^src/data/api/api_repository\\.ts$' },
    },
    {
      name: 'managers-below-api',
      severity: 'error',
      from: { path: '^src/data/managers/', pathNot: tests },
      to: { path: ['^src/data/api/', '^src/business_logic/', '^src/configuration/(injector|router)'] },
    },
    {
      name: 'models-enums-utils-import-no-upper-layer',
      severity: 'error',
      from: { path: '^src/data/(models|enums|utils)/', pathNot: tests },
      to: { path: ['^src/data/(api|managers)/', '^src/business_logic/', '^src/configuration/'] },
    },
    {
      name: 'platform-is-the-bottom',
      severity: 'error',
      from: { path: '^src/platform/', pathNot: tests },
      to: { path: '^src/', pathNot: [low, '^src/configuration/settings\\.ts$'] },
    },
    {
      name: 'capacitor-plugins-only-in-platform',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/platform/'] },
      to: { path: 'node_modules/(@capacitor|@capawesome|@aparajita)/(?!core)' },
    },
    {
      name: 'only-injector-and-main-choose-implementations',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/platform/', '^src/configuration/injector\\.ts$', '^src/main\\.tsx$'] },
      to: { path: 'node_modules/@capacitor/core' },
    },
    {
      // The demo backend is a package of its own: the app reaches it over HTTP only, its tests, journeys, scripts
      // and benches through the package's in-process entry. The control contract sits in contract/ for both.
      name: 'app-does-not-import-demo-backend',
      severity: 'error',
      from: { path: '^(src|e2e|scripts|bench)/' },
      to: { path: '^demo-backend/', pathNot: '^demo-backend/src/in_process\\.ts$' },
    },
    {
      name: 'only-tests-start-the-demo-backend',
      severity: 'error',
      from: { path: '^src/', pathNot: tests },
      to: { path: '^demo-backend/' },
    },
    {
      name: 'demo-backend-does-not-import-the-app',
      severity: 'error',
      from: { path: '^demo-backend/' },
      to: { path: '^(src|e2e|scripts|bench)/' },
    },
    {
      name: 'contract-imports-neither-side',
      severity: 'error',
      from: { path: '^contract/' },
      to: { path: '^(src|demo-backend|e2e|scripts|bench)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
  },
};
