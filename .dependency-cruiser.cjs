/** Layer rules: ui → business_logic → data/api → data/managers → platform; no arrow points up. */
const low = '^src/(data/(models|enums|utils)|platform)/';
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
        pathNot: ['^src/ui/', '^src/main\\.tsx$', '^src/configuration/router\\.tsx$', '\\.test\\.tsx?$'],
      },
      to: { path: '^src/ui/' },
    },
    {
      name: 'view-kit-holds-no-state-holder',
      severity: 'error',
      from: { path: '^src/ui/common/' },
      to: { path: ['^src/business_logic/', '^src/configuration/injector'] },
    },
    {
      name: 'business-logic-below-ui',
      severity: 'error',
      from: { path: '^src/business_logic/' },
      to: { path: ['^src/ui/', '^src/configuration/(injector|router)'] },
    },
    {
      name: 'data-api-below-business-logic',
      severity: 'error',
      from: { path: '^src/data/api/' },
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
      from: { path: '^src/data/managers/' },
      to: { path: ['^src/data/api/', '^src/business_logic/', '^src/configuration/(injector|router)'] },
    },
    {
      name: 'models-enums-utils-import-no-upper-layer',
      severity: 'error',
      from: { path: '^src/data/(models|enums|utils)/' },
      to: { path: ['^src/data/(api|managers)/', '^src/business_logic/', '^src/configuration/'] },
    },
    {
      name: 'platform-is-the-bottom',
      severity: 'error',
      from: { path: '^src/platform/' },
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
      name: 'app-does-not-import-demo-backend',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^demo-backend/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    exclude: { path: '\\.test\\.tsx?$' },
  },
};
