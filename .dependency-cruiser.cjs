// Keeps the layers pointing down and the data flow one-way: src/app composes the features,
// which stand on src/ui and src/navigation (src/ui names the route tables' types, nothing
// more), which stand on the store, the server calls and the platform seams. Screens never talk
// HTTP themselves, nothing but the route tables imports a screen, native libraries and platform
// variants stay in src/platform, and there are no cycles.
const FEATURES = 'reports|viewer|events|filters|account';
/**
 * Matches a name whose `.web` or `.native` stands directly before the extension: `open.web.ts` and
 * `Map.native.tsx` match, while `open.web.test.ts` does not, because `.test` comes between. The
 * backslashes are doubled because dependency-cruiser receives this as a string and compiles it to
 * a regular expression itself.
 */
const PLATFORM_VARIANT = '\\.(web|native)\\.[jt]sx?$';
/**
 * Used as `pathNot`, so a path that matches either pattern is exempt from the rules for variants:
 * anything under src/platform, and test files. The first pattern is anchored at the start, so a
 * folder named platform deeper in the tree, such as src/viewer/platform/, gains no exemption.
 */
const OUTSIDE_PLATFORM = ['^src/platform/', '\\.test\\.[jt]sx?$'];
// A forbidden rule reports a dependency when both its `from` and its `to` match, and an empty `{}`
// matches anything. That is why the variant check takes three rules: the first needs the variant
// to import something, the `orphan` one catches a file without any dependency, and the third looks
// from the importing side. FEATURES is a bare alternation and has to stay inside a group, as in
// `^src/(app|${FEATURES})/`; a new feature folder must be added to it, or the rules built on it do
// not cover that folder.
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
          // The home branch's filter screens, grouped so they load as one chunk.
          '^src/app/filterScreens\\.ts$',
          '^src/navigation/routes',
          '\\.test\\.tsx?$',
        ],
      },
      to: { path: 'Screen\\.tsx$' },
    },
    {
      name: 'only-the-entry-imports-app',
      comment:
        'src/app is the root composition: it imports the features, nothing in src imports it.',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/app/' },
      to: { path: '^src/app/' },
    },
    {
      name: 'ui-is-below-features',
      comment: 'Shared controls, colours and metrics know no feature and not the composition.',
      severity: 'error',
      from: { path: '^src/ui/' },
      to: { path: `^src/(app|${FEATURES})/` },
    },
    {
      name: 'ui-knows-only-the-route-types',
      comment:
        "The header decides by route name and parameters, so it may name the route tables' " +
        "types; it never runs navigation code (navigate, the link scheme) nor the tables' values.",
      severity: 'error',
      from: { path: '^src/ui/' },
      to: { path: '^src/navigation/', pathNot: '^src/navigation/routes\\.ts$' },
    },
    {
      name: 'ui-imports-the-route-tables-for-types-only',
      severity: 'error',
      from: { path: '^src/ui/' },
      to: { path: '^src/navigation/routes\\.ts$', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'navigation-is-below-features',
      comment:
        'Route tables, navigate and the link scheme know no screen; a test may check them ' +
        'against what the features make of a link.',
      severity: 'error',
      from: { path: '^src/navigation/', pathNot: '\\.test\\.[jt]sx?$' },
      to: { path: `^src/(app|ui|${FEATURES})/` },
    },
    {
      name: 'platform-variants-only-in-platform',
      comment:
        'A .web or .native source file is a platform seam and lives in src/platform/<facility>/ ' +
        '(web-only tests of a feature, name.web.test.ts, are tests and stay beside it).',
      severity: 'error',
      from: { path: PLATFORM_VARIANT, pathNot: OUTSIDE_PLATFORM },
      to: {},
    },
    {
      name: 'platform-variants-only-in-platform-unused',
      comment: 'The same for a variant that imports nothing and that nothing imports by name.',
      severity: 'error',
      from: { path: PLATFORM_VARIANT, pathNot: OUTSIDE_PLATFORM, orphan: true },
      to: {},
    },
    {
      name: 'platform-variants-only-in-platform-imported',
      comment: 'The same for a variant imported (by suffix or as the native file) from anywhere.',
      severity: 'error',
      from: {},
      to: { path: PLATFORM_VARIANT, pathNot: OUTSIDE_PLATFORM },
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
      to: { path: `^src/(app|ui|navigation|state|${FEATURES})/` },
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
      to: { path: `^src/((ui|navigation)/|(app|${FEATURES})/.*\\.tsx$)` },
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
