// The phone build, checked without the Android or Apple tools: `expo prebuild -p all --no-install`
// in a temporary copy of the project (once as a development build, once as a release build),
// then the generated AndroidManifest.xml, resources and iOS Info.plist are read; with the folder of an
// `expo export -p android --dump-assetmap` it also checks that the app's own pages and clips
// are among the bundled assets.
//   npx tsx scripts/check_phone_build.ts [android export folder]
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import plist from '@expo/plist';
import { AndroidConfig, XML } from 'expo/config-plugins';

/**
 * Taken from the reader's own return type, so the checks follow whatever shape expo/config-plugins
 * gives a parsed manifest.
 */
type Manifest = Awaited<ReturnType<typeof AndroidConfig.Manifest.readAndroidManifestAsync>>;
/**
 * One parsed XML element: attributes sit under `$` and child elements are arrays under their tag
 * name. The index signature must also admit the type of `$`, which is why readers cast a child to
 * XmlNode[] before walking it.
 */
type XmlNode = { $?: Record<string, string> } & { [child: string]: XmlNode[] | Record<string, string> | string | undefined };

/**
 * What is kept of one prebuild run. Most of it is already parsed, but `dir` must still exist while
 * the checks run, because the icon checks list the resource folders in it; main removes it
 * afterwards.
 */
export interface Build {
  dir: string;
  manifest: Manifest;
  /** The XML resources of res/xml and res/mipmap-anydpi-v26, by "folder/name" (no extension). */
  resXml: Record<string, Record<string, XmlNode>>;
  infoPlist: Record<string, unknown>;
  /** The iOS target's entitlements ({} when it has none). */
  entitlements: Record<string, unknown>;
  /** The iOS target's PrivacyInfo.xcprivacy (null when it has none). */
  privacyManifest: Record<string, unknown> | null;
  /** android/gradle.properties and android/app/proguard-rules.pro as written. */
  gradleProperties: string;
  proguardRules: string;
  /** res/values/strings.xml as written. */
  strings: string;
}

/**
 * One line of the report. The name is also the key looked up in AWAITING, so a renamed check must
 * be renamed there too. `run` may throw: main turns the error's message into the failure text.
 */
export interface Check {
  name: string;
  /** Passes, or says what is wrong. */
  run(builds: { dev: Build; release: Build }, assets: AssetMap | null): true | string;
}

/**
 * Checks of features that have not landed on this branch yet, with the feature each waits for.
 * They run and print, but do not fail the build until their name is taken off this list.
 */
export const AWAITING: Record<string, string> = {};

/** What iOS must be told before the app may ask for each (it ends an app that asks without). */
const IOS_USAGE = ['NSCameraUsageDescription', 'NSMicrophoneUsageDescription', 'NSLocationWhenInUseUsageDescription', 'NSSpeechRecognitionUsageDescription'];

/**
 * Short names: the checks put `android.permission.` in front before comparing them with the
 * manifest.
 */
const PERMISSIONS = ['CAMERA', 'RECORD_AUDIO', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'POST_NOTIFICATIONS'];
/** Asked for by the project template or a library, never used by the app. */
const BLOCKED_PERMISSIONS = ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'VIBRATE'];

/** The links that open the app, such as kivor://shop/ID. */
const APP_SCHEME = 'kivor';
/** The app-link host and EAS project the checked builds are made for. */
export const CHECK_LINK_HOST = 'links.kivor.example';
/**
 * Used at both ends: prebuildEnv passes it to the build as EAS_PROJECT_ID, and updatesOn expects
 * it back at the end of the update URL.
 */
const CHECK_EAS_PROJECT = '00000000-0000-4000-8000-000000000000';

/** What the privacy manifest must declare as collected: face descriptor, precise location, phone number, name. */
const COLLECTED = ['SensitiveInfo', 'PreciseLocation', 'PhoneNumber', 'Name'].map((t) => 'NSPrivacyCollectedDataType' + t);
/** The required-reason API categories the app and its libraries call. */
const REASON_APIS = ['UserDefaults', 'FileTimestamp', 'SystemBootTime', 'DiskSpace'].map((t) => 'NSPrivacyAccessedAPICategory' + t);

/** The permissions the merged manifest asks for: a tools:node="remove" entry takes its name out. */
function permissions(m: Manifest): string[] {
  // Two passes, because a removal counts wherever it stands. If VIBRATE is listed once plainly and
  // once with tools:node="remove", its name lands in `removed` and the filter drops both entries.
  const entries = (m.manifest['uses-permission'] ?? []) as { $: Record<string, string> }[];
  const removed = new Set(entries.filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$['android:name']));
  return entries.map((p) => p.$['android:name']).filter((n) => !removed.has(n));
}

/**
 * Applies one check to each variant and stops at the first that fails, with the variant in front
 * of the message, as in "release: allowBackup is true". A problem in both builds is therefore
 * reported for the development build first.
 */
function bothBuilds(builds: { dev: Build; release: Build }, check: (b: Build) => true | string): true | string {
  for (const [variant, build] of Object.entries(builds)) {
    const result = check(build);
    if (result !== true) return `${variant}: ${result}`;
  }
  return true;
}

/**
 * Reads android:name from a list of elements. A missing list gives an empty array and a missing
 * name an empty string, so callers can use `includes` without testing for either.
 */
const names = (nodes: unknown): string[] => ((nodes ?? []) as XmlNode[]).map((n) => n.$?.['android:name'] ?? '');

/** The launcher activity's filter for VIEW links of the app's scheme, openable from a browser. */
function schemeFilter(m: Manifest): true | string {
  const activity = AndroidConfig.Manifest.getMainActivity(m);
  if (!activity) return 'no main activity';
  const filters = (activity['intent-filter'] ?? []) as XmlNode[];
  // The action, both categories and the scheme must be found in the same filter: Android matches a
  // link against one filter at a time, so parts spread over several filters would not open the
  // app.
  const ok = filters.some((f) => names(f.action).includes('android.intent.action.VIEW') &&
    ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'].every((c) => names(f.category).includes(c)) &&
    ((f.data ?? []) as XmlNode[]).some((d) => d.$?.['android:scheme'] === APP_SCHEME));
  return ok ? true : `the main activity has no VIEW/DEFAULT/BROWSABLE intent filter for ${APP_SCHEME}:`;
}

/**
 * Gives the value of one <meta-data> entry of the application, or undefined when the application
 * or the entry is absent, which then shows up in the messages of updatesOn. Entries that carry
 * android:resource instead of android:value need their own lookup, as the notification icon check
 * does.
 */
function metaData(m: Manifest, name: string): string | undefined {
  const app = AndroidConfig.Manifest.getMainApplication(m);
  return (app?.['meta-data'] ?? []).find((d) => d.$['android:name'] === name)?.$['android:value'];
}

/** Updates over the air: on, from the project's update service, a runtime version, no wait at launch. */
function updatesOn(b: Build): true | string {
  // Shortens the names: key('ENABLED') reads expo.modules.updates.ENABLED. The values are
  // attribute text, so they are compared with 'true' and '0', not with a boolean or a number.
  const key = (k: string) => metaData(b.manifest, 'expo.modules.updates.' + k);
  if (key('ENABLED') !== 'true') return `expo.modules.updates.ENABLED is ${key('ENABLED')}`;
  if (key('EXPO_UPDATE_URL') !== `https://u.expo.dev/${CHECK_EAS_PROJECT}`) return `the update URL is ${key('EXPO_UPDATE_URL')}`;
  // The manifest holds just a reference to a string resource, so the version itself is looked for
  // in strings.xml. The pattern wants at least one character between the tags: an empty <string>
  // element counts as no runtime version.
  if (key('EXPO_RUNTIME_VERSION') !== '@string/expo_runtime_version' || !/name="expo_runtime_version"[^>]*>[^<]+</.test(b.strings)) return 'no runtime version';
  if (key('EXPO_UPDATES_LAUNCH_WAIT_MS') !== '0') return `the launch waits ${key('EXPO_UPDATES_LAUNCH_WAIT_MS')} ms for an update`;
  return key('EXPO_UPDATES_CHECK_ON_LAUNCH') === 'ERROR_RECOVERY_ONLY' ? true : `the native side checks ${key('EXPO_UPDATES_CHECK_ON_LAUNCH')} (the app checks itself after start-up)`;
}

/** The main activity's verified filter for https://HOST/shop/… links. */
function appLinkFilter(m: Manifest): true | string {
  const activity = AndroidConfig.Manifest.getMainActivity(m);
  const filters = (activity?.['intent-filter'] ?? []) as XmlNode[];
  // As in schemeFilter, one filter must hold everything, and here the scheme, host and path prefix
  // must also sit on a single <data> element. The closing slash of the prefix matters: /shop/12
  // matches it, /shopping does not.
  const ok = filters.some((f) => f.$?.['android:autoVerify'] === 'true' && names(f.action).includes('android.intent.action.VIEW') &&
    ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'].every((c) => names(f.category).includes(c)) &&
    ((f.data ?? []) as XmlNode[]).some((d) => d.$?.['android:scheme'] === 'https' && d.$?.['android:host'] === CHECK_LINK_HOST && d.$?.['android:pathPrefix'] === '/shop/'));
  return ok ? true : `no autoVerify VIEW filter for https://${CHECK_LINK_HOST}/shop/`;
}

/** The privacy manifest: no tracking, the collected data linked and for the app's function, the reasons given. */
function privacyManifest(b: Build): true | string {
  const p = b.privacyManifest;
  if (!p) return 'no PrivacyInfo.xcprivacy';
  // Compared with false itself, so a manifest that leaves the key out fails as well as one that
  // sets it to true.
  if (p.NSPrivacyTracking !== false) return 'NSPrivacyTracking is not false';
  type Collected = { NSPrivacyCollectedDataType?: string; NSPrivacyCollectedDataTypeLinked?: boolean; NSPrivacyCollectedDataTypeTracking?: boolean; NSPrivacyCollectedDataTypePurposes?: string[] };
  const collected = (p.NSPrivacyCollectedDataTypes ?? []) as Collected[];
  for (const type of COLLECTED) {
    const c = collected.find((e) => e.NSPrivacyCollectedDataType === type);
    if (!c) return `${type} not declared`;
    // Both flags must be stated outright; an absent one is undefined and fails here.
    if (c.NSPrivacyCollectedDataTypeLinked !== true || c.NSPrivacyCollectedDataTypeTracking !== false) return `${type} is not linked-and-untracked`;
    if (!c.NSPrivacyCollectedDataTypePurposes?.includes('NSPrivacyCollectedDataTypePurposeAppFunctionality')) return `${type} has no app-functionality purpose`;
  }
  const apis = (p.NSPrivacyAccessedAPITypes ?? []) as { NSPrivacyAccessedAPIType?: string; NSPrivacyAccessedAPITypeReasons?: string[] }[];
  // A category that is declared with an empty list of reasons counts as missing. The missing ones
  // are gathered first, so one run names them together, unlike the collected data above, where the
  // first problem ends the check.
  const missing = REASON_APIS.filter((t) => !apis.some((a) => a.NSPrivacyAccessedAPIType === t && (a.NSPrivacyAccessedAPITypeReasons ?? []).length > 0));
  return missing.length === 0 ? true : `no reason given for ${missing.join(', ')}`;
}

/** R8 and resource shrinking on for release builds, with the web view's keep rule. */
function minified(b: Build): true | string {
  // Looks for a whole line `name=true`. The dots of the name are escaped to match literally, and
  // the m flag ties ^ and $ to line ends, so a commented-out line or one set to false does not
  // pass.
  const prop = (k: string) => new RegExp(`^${k.replace(/\./g, '\\.')}=true$`, 'm').test(b.gradleProperties);
  if (!prop('android.enableMinifyInReleaseBuilds')) return 'android.enableMinifyInReleaseBuilds is not true';
  if (!prop('android.enableShrinkResourcesInReleaseBuilds')) return 'android.enableShrinkResourcesInReleaseBuilds is not true';
  return b.proguardRules.includes('@android.webkit.JavascriptInterface <methods>;') ? true : 'proguard-rules.pro lacks the JavascriptInterface keep rule';
}

/** allowBackup off, and the data extraction rules (Android 12+ transfers) excluding every domain. */
function backupsOff(b: Build): true | string {
  const app: Record<string, string | undefined> = AndroidConfig.Manifest.getMainApplication(b.manifest)?.$ ?? {};
  if (app['android:allowBackup'] !== 'false') return `allowBackup is ${app['android:allowBackup']}`;
  const ref = app['android:dataExtractionRules'];
  if (!ref?.startsWith('@xml/')) return 'no dataExtractionRules (a device-to-device transfer would copy the app data)';
  const rules = b.resXml[ref.slice(1)]?.['data-extraction-rules'] as XmlNode | undefined;
  if (!rules) return `${ref} not among the resources`;
  // Cloud backups and transfers between devices are governed by separate sections of the rules
  // file, so each must be present and complete by itself.
  for (const section of ['cloud-backup', 'device-transfer']) {
    const s = ((rules[section] ?? []) as XmlNode[])[0];
    if (!s) return `${ref} has no <${section}>`;
    // The check relies on exclusions alone, so a section with any <include> is turned down without
    // looking at what it includes.
    if (s.include) return `${ref} <${section}> includes files`;
    // An exclusion counts when its path is '.', the whole domain. One that names a single file or
    // folder inside the domain leaves that domain in the list of missing ones.
    const excluded = ((s.exclude ?? []) as XmlNode[]).filter((e) => e.$?.path === '.').map((e) => e.$?.domain);
    const missing = BACKUP_DOMAINS.filter((d) => !excluded.includes(d));
    if (missing.length > 0) return `${ref} <${section}> keeps ${missing.join(', ')}`;
  }
  return true;
}
/**
 * Declared below backupsOff but set while the module loads, before main calls a check. The list
 * comes from with_backup_rules.js, so a domain added there is demanded here as well.
 */
const BACKUP_DOMAINS: string[] = require('./with_backup_rules.js').DOMAINS;

/** The launcher icon as an adaptive icon whose layers are among the resources. */
function adaptiveIcon(b: Build): true | string {
  const app: Record<string, string | undefined> = AndroidConfig.Manifest.getMainApplication(b.manifest)?.$ ?? {};
  if (app['android:icon'] !== '@mipmap/ic_launcher') return `android:icon is ${app['android:icon']}`;
  // Only the v26 folder is looked at, since adaptive icons exist from Android 8 (API 26) on.
  const icon = b.resXml['mipmap-anydpi-v26/ic_launcher']?.['adaptive-icon'] as XmlNode | undefined;
  if (!icon) return 'no mipmap-anydpi-v26/ic_launcher.xml adaptive icon';
  const resDir = join(b.dir, 'android/app/src/main/res');
  for (const layer of ['foreground', 'background', 'monochrome']) {
    const drawable = ((icon[layer] ?? []) as XmlNode[])[0]?.$?.['android:drawable'];
    const m = /^@(mipmap|drawable)\/(.+)$/.exec(drawable ?? '');
    if (!m) return `the adaptive icon's ${layer} is ${drawable}`;
    // Resources may be spread over qualified folders such as mipmap-hdpi, so any folder starting
    // with the kind will do. File names are compared without their extension, which lets a PNG,
    // WebP or XML file satisfy the reference.
    const found = readdirSync(resDir).filter((d) => d.startsWith(m[1])).some((d) => readdirSync(join(resDir, d)).some((f) => f.replace(/\.[^.]+$/, '') === m[2]));
    if (!found) return `${drawable} (${layer}) not among the resources`;
  }
  return true;
}

/**
 * Gathers the schemes of each URL type into one list, since Info.plist may hold several types with
 * several schemes each. No types gives an empty list.
 */
function iosSchemes(b: Build): string[] {
  const types = (b.infoPlist.CFBundleURLTypes ?? []) as { CFBundleURLSchemes?: string[] }[];
  return types.flatMap((t) => t.CFBundleURLSchemes ?? []);
}

type Intent = { action?: { $: Record<string, string> }[]; data?: { $: Record<string, string> }[] };
type Queries = { package?: { $: Record<string, string> }[]; intent?: Intent[] };

/**
 * A parsed manifest holds its <queries> elements as an array, so callers search through them all;
 * a manifest without any gives an empty array.
 */
function queries(m: Manifest): Queries[] {
  return ((m.manifest as { queries?: Queries[] }).queries ?? []);
}

/**
 * The VIEW action and the scheme must belong to the same <intent>, whichever <queries> element
 * holds it. From Android 11 on, an app must declare such intents to be able to see which other
 * apps handle them.
 */
function queriesScheme(m: Manifest, scheme: string): boolean {
  return queries(m).some((q) => (q.intent ?? []).some((i) => (i.action ?? []).some((a) => a.$['android:name'] === 'android.intent.action.VIEW') && (i.data ?? []).some((d) => d.$['android:scheme'] === scheme)));
}

/**
 * Undefined when the attribute is absent. The two callers treat that differently: the development
 * check demands 'true', while the release check accepts anything but 'true'.
 */
function cleartext(m: Manifest): string | undefined {
  return AndroidConfig.Manifest.getMainApplication(m)?.$['android:usesCleartextTraffic'];
}

/** Asset map of `expo export --dump-assetmap`: files as bundled, by their source folder and name. */
export type AssetMap = { files: string[] };

/**
 * Passes when each file under the folder appears in the asset map. Both sides are paths relative
 * to the project root, such as assets/voice/name.mp3, or they would not compare. A missing folder,
 * a missing export and an empty folder each give a message rather than a pass, so a run without
 * the export folder does not pass the checks built on this.
 */
function bundles(assets: AssetMap | null, root: string, folder: string, what: string): true | string {
  const dir = join(root, folder);
  if (!existsSync(dir)) return `no ${folder} in the project yet`;
  if (!assets) return 'no android export given';
  const files = listFiles(dir).map((f) => relative(root, f));
  if (files.length === 0) return `${folder} is empty`;
  const missing = files.filter((f) => !assets.files.includes(f));
  return missing.length === 0 ? true : `${what} not bundled: ${missing.join(', ')}`;
}

/**
 * Run by main in this order. Most read the prebuilt projects; those about build profiles, channels
 * and store versions take no builds and read eas.json or the app config from the project itself.
 */
export const CHECKS: Check[] = [
  ...PERMISSIONS.map((p): Check => ({
    name: `permission ${p}`,
    // Not run through bothBuilds, so the message does not say which variant lacks the permission.
    run: ({ dev, release }) => (permissions(dev.manifest).includes('android.permission.' + p) && permissions(release.manifest).includes('android.permission.' + p) ? true : `android.permission.${p} missing`),
  })),
  ...BLOCKED_PERMISSIONS.map((p): Check => ({
    name: `no permission ${p}`,
    run: (builds) => bothBuilds(builds, (b) => (permissions(b.manifest).includes('android.permission.' + p) ? `android.permission.${p} is asked for` : true)),
  })),
  { name: 'no Android backups or device transfers of the app data', run: (builds) => bothBuilds(builds, backupsOff) },
  { name: 'adaptive launcher icon', run: (builds) => bothBuilds(builds, adaptiveIcon) },
  { name: `links of the ${APP_SCHEME}: scheme open the app (Android)`, run: (builds) => bothBuilds(builds, (b) => schemeFilter(b.manifest)) },
  { name: `links of the ${APP_SCHEME}: scheme open the app (iOS URL type)`, run: (builds) => bothBuilds(builds, (b) => (iosSchemes(b).includes(APP_SCHEME) ? true : `CFBundleURLTypes holds ${iosSchemes(b).join(', ') || 'nothing'}`)) },
  { name: 'updates over the air: on, fingerprint runtime version, update URL, no wait at launch', run: (builds) => bothBuilds(builds, updatesOn) },
  {
    name: 'updates over the air: a channel of its own per build profile, the runtime version by fingerprint',
    run: () => {
      const eas = JSON.parse(readFileSync(join(projectRoot(), 'eas.json'), 'utf8')) as { build?: Record<string, { channel?: string }> };
      const profiles = Object.entries(eas.build ?? {});
      const channels = profiles.map(([, p]) => p.channel);
      // Each profile needs a channel, and no two may share one, or an update meant for one kind of
      // build would reach another. With channels preview, preview and production the set has 2
      // members against 3 profiles, and the message lists them.
      if (channels.some((c) => !c) || new Set(channels).size !== profiles.length) return `channels: ${profiles.map(([n, p]) => `${n}=${p.channel}`).join(', ')}`;
      // A runtimeVersion written as a plain string has no policy and fails below with "undefined".
      // Reading the config starts the Expo command, so it is left until the channels have passed.
      const policy = (appConfig().runtimeVersion as { policy?: string } | undefined)?.policy;
      return policy === 'fingerprint' ? true : `runtimeVersion policy is ${policy}`;
    },
  },
  { name: 'iOS privacy manifest: collected data and required-reason APIs', run: ({ release }) => privacyManifest(release) },
  { name: 'iOS: no non-exempt encryption', run: ({ release }) => (release.infoPlist.ITSAppUsesNonExemptEncryption === false ? true : `ITSAppUsesNonExemptEncryption is ${String(release.infoPlist.ITSAppUsesNonExemptEncryption)}`) },
  { name: 'release: R8 minification and resource shrinking, with keep rules', run: ({ release }) => minified(release) },
  { name: `app links: https://${CHECK_LINK_HOST}/shop/… open the app (Android, verified)`, run: (builds) => bothBuilds(builds, (b) => appLinkFilter(b.manifest)) },
  {
    name: 'app links: associated domains (iOS)',
    run: (builds) => bothBuilds(builds, (b) => {
      // A target without entitlements was read as an empty object, so this falls back to an empty
      // list and the message says "none".
      const domains = (b.entitlements['com.apple.developer.associated-domains'] ?? []) as string[];
      return domains.includes(`applinks:${CHECK_LINK_HOST}`) ? true : `associated domains: ${domains.join(', ') || 'none'}`;
    }),
  },
  { name: 'iOS: no push entitlement (local notifications only)', run: (builds) => bothBuilds(builds, (b) => ('aps-environment' in b.entitlements ? `aps-environment is ${String(b.entitlements['aps-environment'])}` : true)) },
  {
    name: 'store versions: build numbers kept by EAS, raised by every production build',
    run: () => {
      const eas = JSON.parse(readFileSync(join(projectRoot(), 'eas.json'), 'utf8')) as { cli?: { appVersionSource?: string }; build?: Record<string, { autoIncrement?: boolean }> };
      // With the remote source EAS keeps the build number on its side, so autoIncrement has one
      // counter to raise, whoever starts the build.
      if (eas.cli?.appVersionSource !== 'remote') return `cli.appVersionSource is ${eas.cli?.appVersionSource}`;
      return eas.build?.production?.autoIncrement === true ? true : 'the production profile does not autoIncrement';
    },
  },
  { name: 'plain HTTP in a development build', run: ({ dev }) => (cleartext(dev.manifest) === 'true' ? true : `usesCleartextTraffic is ${cleartext(dev.manifest)}`) },
  { name: 'no plain HTTP in a release build', run: ({ release }) => (cleartext(release.manifest) !== 'true' ? true : 'usesCleartextTraffic is true with APP_VARIANT=release') },
  ...['https', 'geo', 'tel'].map((s): Check => ({
    name: `queries: ${s}: links`,
    run: ({ release }) => (queriesScheme(release.manifest, s) ? true : `no <queries> intent for VIEW ${s}:`),
  })),
  {
    name: 'notification icon drawable',
    run: ({ release }) => {
      const app = AndroidConfig.Manifest.getMainApplication(release.manifest);
      // This entry points at a resource, so the name is in android:resource, where metaData does
      // not look.
      const meta = (app?.['meta-data'] ?? []).find((d) => d.$['android:name'] === 'expo.modules.notifications.default_notification_icon');
      const res = meta?.$['android:resource'];
      if (!res?.startsWith('@drawable/')) return 'no default notification icon in the manifest';
      const name = res.slice('@drawable/'.length);
      const resDir = join(release.dir, 'android/app/src/main/res');
      // The drawable may exist just in density folders such as drawable-xxhdpi, so any folder
      // starting with `drawable` counts, and the extension is left out of the comparison.
      const found = readdirSync(resDir).filter((d) => d.startsWith('drawable')).some((d) => readdirSync(join(resDir, d)).some((f) => f.replace(/\.[^.]+$/, '') === name));
      return found ? true : `drawable ${name} not among the resources`;
    },
  },
  {
    name: 'speech recognition: recogniser queries',
    run: ({ release }) => {
      // Two declarations are needed, the recogniser's package and the recognition service's
      // action; they may stand in different <queries> elements, so each is searched for
      // separately.
      const q = queries(release.manifest);
      const pkg = q.some((e) => (e.package ?? []).some((p) => p.$['android:name'] === 'com.google.android.googlequicksearchbox'));
      const service = q.some((e) => (e.intent ?? []).some((i) => (i.action ?? []).some((a) => a.$['android:name'] === 'android.speech.RecognitionService')));
      return pkg && service ? true : 'no <queries> entries for the speech recogniser';
    },
  },
  {
    name: 'build profiles: development (a development client), preview, production (a release build)',
    run: () => {
      const eas = JSON.parse(readFileSync(join(projectRoot(), 'eas.json'), 'utf8')) as { build?: Record<string, { env?: Record<string, string> }> };
      // Tested first, so that the lines below can read the production and development profiles
      // knowing they are there.
      const missing = ['development', 'preview', 'production'].filter((p) => !eas.build?.[p]);
      if (missing.length > 0) return `eas.json lacks ${missing.join(', ')}`;
      // This variable is what prebuildEnv sets for the release build checked here, so the store
      // build and the checked one take the same branch of the app config.
      if (eas.build?.production.env?.APP_VARIANT !== 'release') return 'the production profile does not set APP_VARIANT=release';
      return (eas.build?.development as { developmentClient?: boolean }).developmentClient === true ? true : 'the development profile builds no development client';
    },
  },
  {
    name: 'iOS: why the camera, microphone, location and speech recognition are asked for',
    run: ({ release }) => {
      // Collects each key whose text is absent, blank or still holds the template's placeholder,
      // so one run shows every text left to write.
      const missing = IOS_USAGE.filter((k) => {
        const text = release.infoPlist[k];
        // the template's English default names no reason of the app's own
        return typeof text !== 'string' || text.trim() === '' || text.includes('$(PRODUCT_NAME)');
      });
      return missing.length === 0 ? true : `Info.plist lacks ${missing.join(', ')}`;
    },
  },
  { name: 'face scan page among the assets', run: (_b, assets) => bundles(assets, projectRoot(), 'assets/face_scan', 'face scan page files') },
  { name: 'scan cue clips among the assets', run: (_b, assets) => bundles(assets, projectRoot(), 'assets/voice', 'cue clips') },
];

/** The app config as Expo reads it for the checked builds. */
function appConfig(): Record<string, unknown> {
  // Runs in the project itself, not in a copy, with the same environment as the release prebuild.
  // A failing command throws, and main reports that as the failure of the check that asked.
  const out = execFileSync('npx', ['expo', 'config', '--json', '--type', 'public'], { cwd: projectRoot(), env: prebuildEnv('release'), encoding: 'utf8' });
  return JSON.parse(out) as Record<string, unknown>;
}

function prebuildEnv(variant: 'development' | 'release'): NodeJS.ProcessEnv {
  // The spread comes first so that the fixed values win over whatever the shell has set; the link
  // host and project ID must be the ones the checks compare with.
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', EXPO_PUBLIC_APP_LINK_HOST: CHECK_LINK_HOST, EAS_PROJECT_ID: CHECK_EAS_PROJECT };
  // The development build must have the variable taken out, not merely left alone: a shell with
  // APP_VARIANT=release would otherwise pass it on, and both builds would be release builds.
  if (variant === 'release') env.APP_VARIANT = 'release';
  else delete env.APP_VARIANT;
  return env;
}

/**
 * Worked out from the script's own folder, so the checks do not depend on where the command is
 * started.
 */
function projectRoot(): string {
  return resolve(__dirname, '..');
}

/**
 * Lists files at any depth, with `dir` in front of each path; folders themselves are not listed,
 * so an empty one adds nothing.
 */
function listFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    return statSync(p).isDirectory() ? listFiles(p) : [p];
  });
}

/** The project's files as git sees them (committed or not, ignored ones left out), copied with node_modules linked. */
function copyProject(root: string): string {
  // A fresh folder for each call. The caller owns it and must remove it.
  const copy = mkdtempSync(join(tmpdir(), 'kivor-prebuild-'));
  // With -z git ends each name with a NUL and does not quote unusual characters, so the names can
  // be used as paths directly. The last NUL leaves an empty piece after the split, which the
  // filter drops.
  const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z'], { cwd: root, encoding: 'utf8' }).split('\0').filter((f) => f !== '');
  for (const f of files) {
    if (!existsSync(join(root, f))) continue; // deleted, not yet committed
    mkdirSync(dirname(join(copy, f)), { recursive: true });
    cpSync(join(root, f), join(copy, f));
  }
  // A link saves copying the packages, and lets Expo and its template be found in the copy.
  // Removing the copy later deletes the link, not the packages behind it.
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));
  return copy;
}

/**
 * Copies the project, generates both native projects there and reads back what the checks need.
 * Each variant gets its own copy, because prebuild writes the android and ios folders into the
 * project it runs in.
 */
async function prebuild(root: string, variant: 'development' | 'release'): Promise<Build> {
  const dir = copyProject(root);
  const env = prebuildEnv(variant);
  // The project template ships inside the expo package, so nothing is downloaded.
  try {
    // With stdio set to pipe a successful run prints nothing, while a failing one carries its
    // output on the thrown error, from where it is printed below.
    execFileSync('npx', ['expo', 'prebuild', '-p', 'all', '--no-install', '--template', './node_modules/expo/template.tgz'], { cwd: dir, env, stdio: 'pipe' });
  } catch (e) {
    const out = e as { stdout?: Buffer; stderr?: Buffer };
    console.log(`prebuild (${variant}) failed:\n${out.stdout?.toString() ?? ''}${out.stderr?.toString() ?? ''}`);
    throw e;
  }
  // This is the manifest as prebuild writes it. Gradle does not run here, so entries that
  // libraries add when their manifests are merged are not in it.
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(join(dir, 'android/app/src/main/AndroidManifest.xml'));
  // The target's folder is named after the app, so it is found by the Info.plist inside it; other
  // entries under ios, such as the Xcode project, have none.
  const iosTarget = readdirSync(join(dir, 'ios')).find((d) => existsSync(join(dir, 'ios', d, 'Info.plist')));
  if (!iosTarget) throw new Error('prebuild wrote no ios/*/Info.plist');
  const infoPlist = plist.parse(readFileSync(join(dir, 'ios', iosTarget, 'Info.plist'), 'utf8')) as Record<string, unknown>;
  const entitlementsFile = readdirSync(join(dir, 'ios', iosTarget)).find((f) => f.endsWith('.entitlements'));
  // Without an entitlements file this is an empty object, not null, so checks can use `in` and
  // index it directly.
  const entitlements = entitlementsFile ? (plist.parse(readFileSync(join(dir, 'ios', iosTarget, entitlementsFile), 'utf8')) as Record<string, unknown>) : {};
  const privacyFile = join(dir, 'ios', iosTarget, 'PrivacyInfo.xcprivacy');
  const privacyManifest = existsSync(privacyFile) ? (plist.parse(readFileSync(privacyFile, 'utf8')) as Record<string, unknown>) : null;
  // An absent file is read as empty text, so the check that searches it reports its own message
  // instead of a file error.
  const text = (path: string) => (existsSync(join(dir, path)) ? readFileSync(join(dir, path), 'utf8') : '');
  return {
    dir,
    manifest,
    resXml: await readResXml(join(dir, 'android/app/src/main/res')),
    infoPlist,
    entitlements,
    privacyManifest,
    gradleProperties: text('android/gradle.properties'),
    proguardRules: text('android/app/proguard-rules.pro'),
    strings: text('android/app/src/main/res/values/strings.xml'),
  };
}

async function readResXml(resDir: string): Promise<Build['resXml']> {
  const out: Build['resXml'] = {};
  for (const folder of ['xml', 'mipmap-anydpi-v26']) {
    // A folder that was not generated is passed over; the check that looks up a file from it then
    // reports the resource as missing.
    if (!existsSync(join(resDir, folder))) continue;
    for (const f of readdirSync(join(resDir, folder)).filter((n) => n.endsWith('.xml'))) {
      // The last four characters, `.xml`, are cut off: ic_launcher.xml becomes the key
      // mipmap-anydpi-v26/ic_launcher, which adaptiveIcon looks up.
      out[`${folder}/${f.slice(0, -4)}`] = (await XML.readXMLAsync({ path: join(resDir, folder, f) })) as Record<string, XmlNode>;
    }
  }
  return out;
}

/**
 * Null stands for "no export to compare with", whether no folder was given or the folder has no
 * assetmap.json; `bundles` then says so.
 */
function readAssetMap(exportDir: string | undefined, root: string): AssetMap | null {
  if (!exportDir) return null;
  const path = join(exportDir, 'assetmap.json');
  if (!existsSync(path)) return null;
  const map = JSON.parse(readFileSync(path, 'utf8')) as Record<string, { files?: string[] }>;
  // One asset can have several files, for instance an image at different scales, so the lists are
  // flattened; asset entries without files add nothing. The paths are made relative to the root to
  // match those listed by `bundles`.
  return { files: Object.values(map).flatMap((a) => a.files ?? []).map((f) => relative(root, f)) };
}

async function main(): Promise<number> {
  const root = projectRoot();
  const assets = readAssetMap(process.argv[2], root);
  // The builds are made once, before any check, and shared by them all. If a prebuild fails there
  // is nothing to check, so the error leaves main and ends the run.
  const dev = await prebuild(root, 'development');
  const release = await prebuild(root, 'release');
  let failed = 0;
  try {
    for (const check of CHECKS) {
      let result: true | string;
      try {
        result = check.run({ dev, release }, assets);
      } catch (e) {
        // A check that throws, say because a folder it lists does not exist, counts as failed with
        // that message, and the remaining checks still run.
        result = e instanceof Error ? e.message : String(e);
      }
      // A name listed in AWAITING changes how a failure is reported, not whether the check runs.
      // Once it passes, the line reminds the reader to remove the entry.
      const waiting = AWAITING[check.name];
      if (result === true) console.log(`ok       ${check.name}` + (waiting ? `  (passes now: take it off AWAITING)` : ''));
      else if (waiting) console.log(`waiting  ${check.name}: ${result} (for ${waiting})`);
      else {
        console.log(`FAILED   ${check.name}: ${result}`);
        // The one place where the count rises, so waiting checks leave the exit code at 0.
        failed++;
      }
    }
  } finally {
    // Done in `finally`, after the last check, because some checks still read files from these
    // folders.
    rmSync(dev.dir, { recursive: true, force: true });
    rmSync(release.dir, { recursive: true, force: true });
  }
  console.log(failed === 0 ? 'phone build checks passed' : `${failed} phone build check(s) failed`);
  return failed === 0 ? 0 : 1;
}

// Run only when started as a script, so that another module can import CHECKS and the types
// without setting off two prebuilds.
if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (e: unknown) => {
      // Reached when main itself rejects, as after a failed prebuild. It exits with 1 like a
      // failed check, so a calling script sees either as a failure.
      console.error(e);
      process.exit(1);
    },
  );
}
