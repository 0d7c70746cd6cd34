// Keeps the data flow one-way: screens never talk HTTP themselves, nothing but the route
// tables imports a screen, native libraries stay behind src/platform, and there are no cycles.
module.exports = {
  forbidden: [
    {
      name: 'no-cycles',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'screens-do-not-request',
      comment: 'Screens dispatch operations; only operations reach the request function.',
      severity: 'error',
      from: { path: 'Screen\\.tsx$' },
      to: { path: '^src/server/request' },
    },
    {
      name: 'only-route-tables-import-screens',
      severity: 'error',
      from: {
        path: '^src/',
        pathNot: [
          '^src/app/RootNavigator\\.tsx$',
          '^src/app/HomeNavigator\\.tsx$',
          '^src/navigation/routes',
          '\\.test\\.tsx?$',
        ],
      },
      to: { path: 'Screen\\.tsx$' },
    },
    {
      name: 'native-only-in-platform',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/platform/' },
      to: {
        path: 'node_modules/(@react-native-community/datetimepicker|react-native-maps|react-native-webview|expo-file-system|expo-intent-launcher|expo-location|expo-secure-store|expo-sqlite|@react-native-community/netinfo|@react-native-async-storage/async-storage|leaflet|idb-keyval)/',
      },
    },
    {
      name: 'platform-is-a-leaf',
      comment: 'Platform seams know nothing of the store or the screens.',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: '^src/(app|state|reports|viewer|events|filters|account)/' },
    },
    {
      name: 'lib-is-a-leaf',
      comment: 'Helpers of the language itself, below every layer: they import nothing of ours.',
      severity: 'error',
      from: { path: '^src/lib/' },
      to: { path: '^src/(?!lib/)' },
    },
    {
      name: 'state-does-not-import-screens-or-ui',
      severity: 'error',
      from: { path: '^src/state/' },
      to: { path: '^src/(app|reports|viewer|events|filters|account)/.*\\.tsx$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      extensions: ['.native.ts', '.native.tsx', '.ts', '.tsx', '.js', '.json'],
    },
  },
};
