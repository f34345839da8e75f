/** Layer rules of the app; `npm run check` enforces them. */
const nativeModules =
  '^node_modules/(react-native-ble-plx|expo-audio|expo-haptics|expo-secure-store|expo-updates|expo-application|expo-keep-awake|expo-location|expo-splash-screen|@react-native-community/netinfo|@react-native-async-storage/async-storage)/';

// A rule reports an import only when its `from` and `to` both match, and within each side `path`
// must match while `pathNot` must not. So a `.tsx` screen under src/pages that imports
// src/api/callApi is an error, while a `.ts` file beside it passes the first rule, whose
// `from.path` ends in `\.tsx$`. `tsPreCompilationDeps` keeps type-only imports in the graph, which
// is why rules that tolerate them must list 'type-only' in `dependencyTypesNot`. Extensions are
// tried in order, so an extensionless import resolves to a `.web.ts` file before its `.ts`
// sibling. Patterns match paths from the repository root, so moving a folder silently disables its
// rules.
module.exports = {
  forbidden: [
    {
      name: 'screens-reach-server-through-stores',
      comment: 'Screens call stores; only stores call the API catalogue and the pipeline.',
      severity: 'error',
      from: { path: '^src/(pages|app-widget)/.+\\.tsx$', pathNot: '__tests__|\\.test\\.tsx$' },
      to: { path: '^src/api/(callApi|fetchJson|ServerApi)' },
    },
    {
      name: 'screens-reach-player-through-command-set',
      comment: 'Screens and stores talk to the player only through DeviceCommandSet.',
      severity: 'error',
      from: { path: '^src/(pages|app-widget)/', pathNot: '__tests__|\\.test\\.tsx?$' },
      to: {
        path: '^src/device/(MqttHandler|WsMqttTransport|AwsIotTransport|PubSub|MessageStore|transports)',
      },
    },
    {
      name: 'native-modules-only-in-platform',
      comment: 'Phone facilities are reached through src/platform only.',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/platform/|__tests__|\\.test\\.tsx?$' },
      to: {
        dependencyTypes: ['npm', 'npm-dev', 'npm-peer', 'npm-optional', 'npm-no-pkg', 'npm-unknown'],
        path: nativeModules,
      },
    },
    {
      name: 'heavy-libraries-load-on-demand',
      comment:
        'mqtt.js and the transports load when a link first starts, by import() only: a static import would put them in the first bundle.',
      severity: 'error',
      // mqttLibrary is the one gateway: its import() and the type it names are all it has of mqtt.js.
      from: { path: '^src/', pathNot: '__tests__|\\.test\\.tsx?$|^src/device/mqttLibrary\\.ts$' },
      to: {
        path: '^node_modules/mqtt/|^src/device/(WsMqttTransport|AwsIotTransport)\\.ts$',
        dependencyTypesNot: ['type-only', 'dynamic-import'],
      },
    },
    {
      name: 'screens-load-when-opened',
      comment:
        'The navigators reach every screen but the start and sign-in screens through laterScreens, whose entries require their screens when called.',
      severity: 'error',
      from: { path: '^src/app/navigation/', pathNot: '^src/app/navigation/laterScreens\\.ts$' },
      to: {
        path: '^src/pages/',
        pathNot: '^src/pages/(init/InitPage|account/LoginPage|image/)',
        dependencyTypesNot: ['type-only', 'dynamic-import'],
      },
    },
    {
      name: 'later-screens-and-tabs-by-import-only',
      comment:
        'laterScreens and the tab bar come only by import(): a static import would put every screen, or the tab navigator, in the first bundle.',
      severity: 'error',
      from: { path: '^src/', pathNot: '__tests__|\\.test\\.tsx?$' },
      to: {
        path: '^src/app/navigation/(laterScreens\\.ts|Tabs\\.tsx)$',
        dependencyTypesNot: ['type-only', 'dynamic-import'],
      },
    },
    {
      name: 'no-circular',
      comment: 'No runtime import cycles: a module in a cycle may be read before it has run.',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'app-never-imports-local-stack-or-e2e',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^(devstack|e2e)/' },
    },
    {
      name: 'test-fakes-stay-in-tests',
      comment: 'The fakes and helpers of src/testing serve tests only; the app never ships them.',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/testing/|__tests__|\\.test\\.tsx?$' },
      to: { path: '^src/testing/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js', '.json'] },
  },
};
