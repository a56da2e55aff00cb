// The layers of the code and the way imports may go between them, checked by `npm run lint`.
// The app: the shell uses the features, the features use core and the platform layer (and
// another feature only as FEATURE_IMPORTS lists it), core uses the platform layer and the
// configuration; the platform layer takes only core's shared records and helpers. The service:
// operations use the database layer, never the other way. Tests may reach across; nothing may
// import in a circle, lazily or only for its types.
const FEATURES = '^src/app/(account|attendance|inbox|company)/';
const TESTS = '([.]spec[.]ts$|^src/testing/)';

/**
 * The imports from one feature into another, each with its reason; any other is refused. A
 * screen that opens another feature's screen names it in the SCREENS table instead.
 */
const FEATURE_IMPORTS = [
  {
    from: 'src/app/attendance/dashboard.page.ts',
    to: 'src/app/account/account-popover.service.ts',
    reason: "the title bar's more button opens the account's popover",
  },
  {
    from: 'src/app/attendance/history-table.component.ts',
    to: 'src/app/account/account-popover.service.ts',
    reason: "the title bar's more button opens the account's popover",
  },
  {
    from: 'src/app/inbox/polling.page.ts',
    to: 'src/app/account/account-popover.service.ts',
    reason: "the title bar's more button opens the account's popover",
  },
];

const exactly = (file) => `^${file.replaceAll('.', '[.]')}$`;
const featureOf = (file) => `^${file.split('/').slice(0, 3).join('/')}/`;

/** One rule for the files that the list names, each allowed its own entries, one for the rest. */
function featureImportRules() {
  const listed = [...new Set(FEATURE_IMPORTS.map(({ from }) => from))];
  const rule = (from, allowed) => ({
    name: 'feature-imports-on-the-list',
    severity: 'error',
    comment: 'A feature imports another feature only as FEATURE_IMPORTS lists it.',
    from,
    to: { path: FEATURES, pathNot: allowed },
  });
  return [
    rule({ path: FEATURES, pathNot: [TESTS, ...listed.map(exactly)] }, ['^src/app/$1/']),
    ...listed.map((file) =>
      rule({ path: exactly(file) }, [
        featureOf(file),
        ...FEATURE_IMPORTS.filter(({ from }) => from === file).map(({ to }) => exactly(to)),
      ]),
    ),
  ];
}

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Modules that import each other, however lazily or only for types.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'core-imports-no-feature',
      severity: 'error',
      comment: 'core/ is what every feature uses; it knows neither the features nor the shell.',
      from: { path: '^src/app/core/', pathNot: TESTS },
      to: { path: [FEATURES, '^src/app/shell/'] },
    },
    {
      name: 'features-import-no-shell',
      severity: 'error',
      comment: 'A feature opens the shell and other features through the SCREENS table.',
      from: { path: FEATURES, pathNot: TESTS },
      to: { path: '^src/app/shell/' },
    },
    ...featureImportRules(),
    {
      name: 'form-sending-through-screen-requests',
      severity: 'error',
      comment:
        "Screens take FormSending from screen-requests.ts, which keeps it in the request routine's chunk (the README's Departures).",
      from: { path: '^src/app/', pathNot: [TESTS, '^src/app/core/requests/screen-requests[.]ts$'] },
      to: { path: '^src/app/core/requests/form-sending[.]ts$' },
    },
    {
      name: 'platform-imports-no-screen',
      severity: 'error',
      comment: 'The platform layer wraps the phone and the browser; it knows no screen.',
      from: { path: '^src/app/platform/', pathNot: TESTS },
      to: { path: [FEATURES, '^src/app/shell/'] },
    },
    {
      name: 'database-imports-no-operation',
      severity: 'error',
      comment: 'The database layer of the service stands under its operations.',
      from: { path: '^server/db/' },
      to: { path: '^server/operations/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['node_modules', '[.]d[.]ts$'] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
  },
};
