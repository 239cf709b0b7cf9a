/**
 * Compile-time only: every web sibling in src/platform/ offers what its
 * device twin offers, with compatible types, even where no app code uses a
 * name yet. Checked by the web type check (tsconfig.web.json); nothing here
 * is bundled.
 */

type Covers<Native, Web extends { [K in keyof Native]: Native[K] }> = Web;

/**
 * `typeof import(...)` is the type of a module's exported values, so a name exported only as an
 * interface or type alias is not a key here and is not compared by name. The paths spell out
 * `.native` and `.web`, which pins each alias to one sibling however the type check resolves bare
 * module names.
 */
type AlertNative = typeof import('../src/platform/alert.native');
type AlertWeb = typeof import('../src/platform/alert.web');
type AttemptFilesNative = typeof import('../src/platform/attemptFiles.native');
type AttemptFilesWeb = typeof import('../src/platform/attemptFiles.web');
type BackButtonNative = typeof import('../src/platform/backButton.native');
type BackButtonWeb = typeof import('../src/platform/backButton.web');
type KeyboardNative = typeof import('../src/platform/keyboard.native');
type KeyboardWeb = typeof import('../src/platform/keyboard.web');
type NotificationsNative =
  typeof import('../src/platform/notifications.native');
type NotificationsWeb = typeof import('../src/platform/notifications.web');
type OfflineVideosNative =
  typeof import('../src/platform/offlineVideos.native');
type OfflineVideosWeb = typeof import('../src/platform/offlineVideos.web');
type PermissionsNative = typeof import('../src/platform/permissions.native');
type PermissionsWeb = typeof import('../src/platform/permissions.web');
type PushNative = typeof import('../src/platform/push.native');
type ReachabilityNative = typeof import('../src/platform/reachability.native');
type ReachabilityWeb = typeof import('../src/platform/reachability.web');
/**
 * Pairs with `PushNative` above the reachability aliases; the order of type aliases has no effect
 * on the check.
 */
type PushWeb = typeof import('../src/platform/push.web');
type RandomKeyNative = typeof import('../src/platform/randomKey.native');
type RandomKeyWeb = typeof import('../src/platform/randomKey.web');
type SecureKeyNative = typeof import('../src/platform/secureKey.native');
type SecureKeyWeb = typeof import('../src/platform/secureKey.web');
type SettingsNative = typeof import('../src/platform/settings.native');
type SettingsWeb = typeof import('../src/platform/settings.web');
type StoreEngineNative = typeof import('../src/platform/storeEngine.native');
type StoreEngineWeb = typeof import('../src/platform/storeEngine.web');
type UploadNative = typeof import('../src/platform/upload.native');
type UploadWeb = typeof import('../src/platform/upload.web');
/**
 * Holds the whole native module, `toPickResult` included; that key is dropped only where the pair
 * is compared.
 */
type VideoPickerNative = typeof import('../src/platform/videoPicker.native');
type VideoPickerWeb = typeof import('../src/platform/videoPicker.web');

/**
 * An alias pair checks nothing until it is listed here, since the constraint on `Covers` is tested
 * where its arguments are given. The check runs one way: if the device twin exports `a` and `b`, a
 * web sibling with `a`, `b` and `c` passes, while one with only `a` is a type error at its entry.
 * A web function may take fewer parameters than its twin, but not require more.
 */
export type PlatformParity = [
  Covers<AlertNative, AlertWeb>,
  Covers<AttemptFilesNative, AttemptFilesWeb>,
  Covers<BackButtonNative, BackButtonWeb>,
  Covers<KeyboardNative, KeyboardWeb>,
  Covers<NotificationsNative, NotificationsWeb>,
  Covers<OfflineVideosNative, OfflineVideosWeb>,
  Covers<PermissionsNative, PermissionsWeb>,
  Covers<PushNative, PushWeb>,
  Covers<ReachabilityNative, ReachabilityWeb>,
  Covers<RandomKeyNative, RandomKeyWeb>,
  Covers<SecureKeyNative, SecureKeyWeb>,
  Covers<SettingsNative, SettingsWeb>,
  Covers<StoreEngineNative, StoreEngineWeb>,
  Covers<UploadNative, UploadWeb>,
  // The native picker's response reader is specific to its library.
  Covers<Omit<VideoPickerNative, 'toPickResult'>, VideoPickerWeb>,
];
