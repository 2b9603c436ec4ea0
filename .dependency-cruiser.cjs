// The layers of src/, lowest first: a folder imports only from folders below it, and another folder's
// code only through its index.ts. Tests and test helpers may also reach test helpers and internals below.
const layers = ['common', 'store', 'backend', 'sync', 'ui', 'session', 'features', 'app'];
const testCode = '(\\.test\\.tsx?$|/testing/)';

const upward = layers.slice(0, -1).map((layer, i) => ({
  name: `no-upward-from-${layer}`,
  comment: `${layer}/ may import only from ${layers.slice(0, i).join(', ') || 'no other folder of src'}`,
  severity: 'error',
  from: { path: `^src/${layer}/` },
  to: { path: `^src/(${layers.slice(i + 1).join('|')})/`, pathNot: '/testing/' },
}));

module.exports = {
  forbidden: [
    ...upward,
    {
      name: 'through-index',
      comment: "another folder's code is reached through its index.ts",
      severity: 'error',
      from: { path: '^src/([^/]+)/', pathNot: testCode },
      to: {
        path: '^src/',
        pathNot: ['^src/$1/', '^src/[^/]+/index\\.ts$', '^src/features/[^/]+/index\\.ts$'],
      },
    },
    {
      name: 'feature-through-index',
      comment: "a feature uses another feature's index.ts only",
      severity: 'error',
      from: { path: '^src/features/([^/]+)/', pathNot: testCode },
      to: { path: '^src/features/', pathNot: ['^src/features/$1/', '^src/features/[^/]+/index\\.ts$'] },
    },
    {
      name: 'no-circular',
      comment: 'no import circles, between features or anywhere else',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist)' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js'] },
  },
};
