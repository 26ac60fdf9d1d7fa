// What the committed Android and iOS projects declare, read from their own files, and what
// they lack: a permission or usage text that a Capacitor plugin in use asks for in its README,
// the key-value store in backups, cleartext or debugging in a release, a version or an app
// identity that differs from package.json and capacitor.config.json. Nothing here builds
// anything: it is what can be known without an Android SDK or Xcode.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { androidVersion, appVersion, iosVersions } from './app-version.mjs';

/**
 * What each plugin's README (node_modules/<plugin>/README.md) asks of the app's native projects.
 * A plugin added to package.json fails the check until its entry is written here.
 */
const pluginNeeds = {
  // Phone sign-in: its README asks AppDelegate to hand opened URLs on; its phone guide asks iOS for the
  // URL scheme of the reCAPTCHA fallback and remote notifications for silent verification, and the
  // config to load the phone provider natively.
  '@capacitor-firebase/authentication': {
    iosOpensUrls: true,
    iosUrlSchemes: ['$(FIREBASE_REVERSED_CLIENT_ID)'],
    iosBackgroundModes: ['remote-notification'],
    configProviders: ['phone'],
  },
  '@capacitor/app': {},
  '@capacitor/browser': {},
  '@capacitor/device': {},
  '@capacitor/geolocation': {
    androidPermissions: ['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'],
    iosUsageTexts: ['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription'],
  },
  '@capacitor/preferences': { iosPrivacyReasons: { NSPrivacyAccessedAPICategoryUserDefaults: 'CA92.1' } },
  '@capacitor/push-notifications': {
    androidPermissions: ['android.permission.POST_NOTIFICATIONS'],
    iosAppDelegate: ['.capacitorDidRegisterForRemoteNotifications', '.capacitorDidFailToRegisterForRemoteNotifications'],
  },
  '@capacitor/share': {},
  '@capacitor/splash-screen': {},
  '@capacitor/status-bar': { iosTrue: ['UIViewControllerBasedStatusBarAppearance'] },
};

/** Capacitor plugins: Capacitor's own and those of the Firebase family. */
const pluginPackage = /^@capacitor(-firebase)?\//;
/** The call that hands an opened URL on to the plugins. */
const urlHandOver = 'ApplicationDelegateProxy.shared.application(app, open: url, options: options)';
/** The settings a release build is made with that name a development-services address. */
const devServicesSetting = /^\s*VITE_DEV_SERVICES\s*=\s*\S/m;
/** Capacitor's own packages, which are no plugins. */
const runtime = ['@capacitor/core', '@capacitor/android', '@capacitor/ios', '@capacitor/cli'];
/** What the app needs without any plugin. */
const ownPermissions = ['android.permission.INTERNET'];

const read = (root, ...path) => readFileSync(join(root, ...path), 'utf8');
const readIfThere = (root, ...path) => (existsSync(join(root, ...path)) ? read(root, ...path) : undefined);

/** The file the preferences plugin keeps its values in on Android, as its own sources name it. */
function preferencesFile(root) {
  const source = read(root, 'node_modules/@capacitor/preferences/android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesConfiguration.java');
  const group = /DEFAULTS\.group\s*=\s*"([^"]+)"/.exec(source)?.[1];
  if (!group) throw new Error('the preferences plugin no longer names its default group in PreferencesConfiguration.java');
  return `${group}.xml`;
}

/** The files the check reads; `webVersionCode` is the code a browser build reports. */
export function readProjects(root, webVersionCode) {
  const res = join(root, 'android/app/src/main/res/xml');
  return {
    pkg: JSON.parse(read(root, 'package.json')),
    capConfig: JSON.parse(read(root, 'capacitor.config.json')),
    // What Vite reads into a release build besides the environment.
    releaseEnv: Object.fromEntries(['.env', '.env.production'].map((file) => [file, readIfThere(root, file)]).filter(([, text]) => text !== undefined)),
    webVersionCode,
    android: {
      manifest: read(root, 'android/app/src/main/AndroidManifest.xml'),
      gradle: read(root, 'android/app/build.gradle'),
      strings: read(root, 'android/app/src/main/res/values/strings.xml'),
      xml: Object.fromEntries(readdirSync(res).map((file) => [file.replace(/\.xml$/, ''), readFileSync(join(res, file), 'utf8')])),
      storeFile: preferencesFile(root),
    },
    ios: {
      infoPlist: read(root, 'ios/App/App/Info.plist'),
      pbxproj: read(root, 'ios/App/App.xcodeproj/project.pbxproj'),
      appDelegate: read(root, 'ios/App/App/AppDelegate.swift'),
      privacy: readIfThere(root, 'ios/App/App/PrivacyInfo.xcprivacy'),
    },
  };
}

const withoutComments = (text) => text.replace(/<!--[\s\S]*?-->/g, '');
const tags = (xml, name) => withoutComments(xml).match(new RegExp(`<${name}\\b[^>]*>`, 'g')) ?? [];
const attribute = (tag, name) => new RegExp(`\\b${name}="([^"]*)"`).exec(tag ?? '')?.[1];
const section = (xml, name) => new RegExp(`<${name}\\b[^>]*>([\\s\\S]*?)</${name}>`).exec(withoutComments(xml))?.[1];
const plistString = (plist, key) => new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
const plistTrue = (plist, key) => new RegExp(`<key>${key}</key>\\s*<true\\s*/>`).test(plist);

/** The body of the first `name { … }` block of a Gradle file. */
function block(gradle, name) {
  const start = new RegExp(`(^|\\s)${name}\\s*\\{`).exec(gradle);
  if (!start) return undefined;
  let depth = 1;
  const from = start.index + start[0].length;
  for (let at = from; at < gradle.length; at++) {
    if (gradle[at] === '{') depth += 1;
    if (gradle[at] === '}' && --depth === 0) return gradle.slice(from, at);
  }
  return undefined;
}

const placeholder = (gradle, name) => new RegExp(`\\b${name}\\s*:\\s*"([^"]*)"`).exec(gradle ?? '')?.[1];

/** The strings of a plist array under `key`, wherever it appears. */
const plistStrings = (plist, key) =>
  [...plist.matchAll(new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`, 'g'))].flatMap((match) =>
    [...match[1].matchAll(/<string>([^<]*)<\/string>/g)].map((each) => each[1].trim()),
  );

function pluginProblems({ pkg, capConfig, android, ios }) {
  const problems = [];
  const inUse = Object.keys(pkg.dependencies ?? {}).filter((name) => pluginPackage.test(name) && !runtime.includes(name));
  const permissions = tags(android.manifest, 'uses-permission').map((tag) => attribute(tag, 'android:name'));
  for (const plugin of inUse) {
    const needs = pluginNeeds[plugin];
    if (!needs) {
      problems.push(`${plugin} is in use, but nothing here says what it asks of the native projects: read its README and add it to pluginNeeds`);
      continue;
    }
    for (const permission of needs.androidPermissions ?? []) {
      if (!permissions.includes(permission)) problems.push(`AndroidManifest.xml declares no ${permission}, which ${plugin} asks for`);
    }
    for (const key of needs.iosUsageTexts ?? []) {
      if (!plistString(ios.infoPlist, key)?.trim()) problems.push(`Info.plist has no ${key} text, which ${plugin} asks for`);
    }
    for (const key of needs.iosTrue ?? []) {
      if (!plistTrue(ios.infoPlist, key)) problems.push(`Info.plist does not set ${key} to YES, which ${plugin} asks for`);
    }
    for (const call of needs.iosAppDelegate ?? []) {
      if (!ios.appDelegate.includes(call)) problems.push(`AppDelegate.swift does not post ${call}, which ${plugin} asks for`);
    }
    if (needs.iosOpensUrls && !ios.appDelegate.includes(urlHandOver)) {
      problems.push(`AppDelegate.swift does not hand opened URLs on (${urlHandOver}), which ${plugin} asks for`);
    }
    for (const scheme of needs.iosUrlSchemes ?? []) {
      if (!plistStrings(ios.infoPlist, 'CFBundleURLSchemes').includes(scheme))
        problems.push(`Info.plist has no URL scheme ${scheme}, which ${plugin} asks for`);
    }
    for (const mode of needs.iosBackgroundModes ?? []) {
      if (!plistStrings(ios.infoPlist, 'UIBackgroundModes').includes(mode))
        problems.push(`Info.plist has no background mode ${mode}, which ${plugin} asks for`);
    }
    const pluginConfig = capConfig.plugins?.FirebaseAuthentication;
    for (const provider of needs.configProviders ?? []) {
      if (!pluginConfig?.providers?.includes(provider) || pluginConfig.skipNativeAuth) {
        problems.push(`capacitor.config.json does not load the ${provider} provider natively (plugins.FirebaseAuthentication), which ${plugin} needs`);
      }
    }
    for (const [category, reason] of Object.entries(needs.iosPrivacyReasons ?? {})) {
      const declared = ios.privacy && new RegExp(`<string>${category}</string>[\\s\\S]*?<string>${reason}</string>`).test(ios.privacy);
      if (!declared) problems.push(`PrivacyInfo.xcprivacy does not give ${category} the reason ${reason}, which ${plugin} asks for`);
    }
    const resources = /isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(ios.pbxproj)?.[1] ?? '';
    if (needs.iosPrivacyReasons && !resources.includes('PrivacyInfo.xcprivacy in Resources')) {
      problems.push(`PrivacyInfo.xcprivacy is not among the app's resources in project.pbxproj, so ${plugin}'s reasons never reach the App Store`);
    }
  }
  for (const plugin of Object.keys(pluginNeeds)) {
    if (!inUse.includes(plugin)) problems.push(`${plugin} is no longer in use: take it out of pluginNeeds, with what it made the projects declare`);
  }
  const asked = new Set([...ownPermissions, ...inUse.flatMap((plugin) => pluginNeeds[plugin]?.androidPermissions ?? [])]);
  for (const permission of permissions) {
    if (!asked.has(permission)) problems.push(`AndroidManifest.xml declares ${permission}, which no plugin in use asks for`);
  }
  const gps = tags(android.manifest, 'uses-feature').find((tag) => attribute(tag, 'android:name') === 'android.hardware.location.gps');
  if (gps && attribute(gps, 'android:required') !== 'false') problems.push('AndroidManifest.xml keeps phones without GPS from installing the app');
  return problems;
}

function backupProblems({ android }) {
  const { storeFile } = android;
  const application = tags(android.manifest, 'application')[0];
  const rules = (name) => {
    const reference = attribute(application, name);
    return reference && android.xml[reference.replace(/^@xml\//, '')];
  };
  const excludes = (xml) =>
    xml !== undefined && tags(xml, 'exclude').some((tag) => attribute(tag, 'domain') === 'sharedpref' && [storeFile, '.'].includes(attribute(tag, 'path')));
  const problems = [];
  const backupsOff = attribute(application, 'android:allowBackup') === 'false';
  // Android 11 and older: one switch, or the full-backup rules.
  if (!backupsOff && !excludes(rules('android:fullBackupContent'))) {
    problems.push(
      `backups on Android 11 and older take the key-value store (${storeFile}): set allowBackup="false" or exclude it in the fullBackupContent rules`,
    );
  }
  // Android 12 and later: transfers to a new device follow the data-extraction rules alone.
  const extraction = rules('android:dataExtractionRules');
  const cloud = extraction && section(extraction, 'cloud-backup');
  const transfer = extraction && section(extraction, 'device-transfer');
  if (!backupsOff && !excludes(cloud)) problems.push(`cloud backups on Android 12 and later take the key-value store (${storeFile})`);
  if (!excludes(transfer))
    problems.push(
      `device transfers on Android 12 and later take the key-value store (${storeFile}): exclude it under <device-transfer> in the dataExtractionRules`,
    );
  return problems;
}

function releaseProblems({ android, ios }) {
  const problems = [];
  const application = tags(android.manifest, 'application')[0];
  const release = block(block(android.gradle, 'buildTypes') ?? '', 'release') ?? '';
  const cleartext = attribute(application, 'android:usesCleartextTraffic');
  const name = /^\$\{(\w+)\}$/.exec(cleartext ?? '')?.[1];
  const inRelease = name ? (placeholder(release, name) ?? placeholder(block(android.gradle, 'defaultConfig'), name)) : cleartext;
  if (inRelease !== 'false') problems.push(`a release build allows cleartext: android:usesCleartextTraffic is "${inRelease}" there`);
  const security = attribute(application, 'android:networkSecurityConfig');
  if (security && /cleartextTrafficPermitted="true"/.test(android.xml[security.replace(/^@xml\//, '')] ?? '')) {
    problems.push(`${security} permits cleartext in every build`);
  }
  if (/\bdebuggable\s*(=\s*)?true\b/.test(release) || attribute(application, 'android:debuggable') === 'true') problems.push('a release build is debuggable');
  for (const key of ['NSAllowsArbitraryLoads', 'NSAllowsArbitraryLoadsInWebContent']) {
    if (plistTrue(ios.infoPlist, key)) problems.push(`Info.plist sets ${key}: the iOS app would allow cleartext`);
  }
  return problems;
}

/** A release talks to no development service: neither its start page nor its settings may name one. */
function devServiceProblems({ capConfig, releaseEnv }) {
  const problems = [];
  if (capConfig.server?.url)
    problems.push(`capacitor.config.json starts the app from ${capConfig.server.url}: a release carries its own copy (cap:sync without --debug-server)`);
  for (const [file, text] of Object.entries(releaseEnv ?? {})) {
    if (devServicesSetting.test(text))
      problems.push(`${file} sets VITE_DEV_SERVICES: a release would talk to a development service (give it to a debug build with --debug-server)`);
  }
  return problems;
}

function versionProblems({ pkg, android, ios, webVersionCode }) {
  const version = appVersion(pkg);
  if (version.refusal) return [version.refusal];
  const code = String(version.code);
  const problems = [];
  const sync = 'npm run cap:sync writes it there';
  const onAndroid = androidVersion(android.gradle);
  if (onAndroid.code !== code) problems.push(`android/app/build.gradle has versionCode ${onAndroid.code}, package.json ${code}: ${sync}`);
  if (onAndroid.name !== version.name) problems.push(`android/app/build.gradle has versionName ${onAndroid.name}, package.json ${version.name}: ${sync}`);
  const onIos = iosVersions(ios.pbxproj);
  if (!onIos.codes.length || onIos.codes.some((each) => each !== code)) {
    problems.push(`project.pbxproj has CURRENT_PROJECT_VERSION ${onIos.codes.join(', ')}, package.json ${code}: ${sync}`);
  }
  if (!onIos.names.length || onIos.names.some((each) => each !== version.name)) {
    problems.push(`project.pbxproj has MARKETING_VERSION ${onIos.names.join(', ')}, package.json ${version.name}: ${sync}`);
  }
  if (webVersionCode !== code) problems.push(`a browser build reports version code ${webVersionCode}, package.json ${code} (vite.config.ts)`);
  return problems;
}

function identityProblems({ capConfig, android, ios }) {
  const problems = [];
  const appId = /\bapplicationId\s+"([^"]+)"/.exec(android.gradle)?.[1];
  if (appId !== capConfig.appId) problems.push(`the Android app is ${appId}, capacitor.config.json says ${capConfig.appId}`);
  const bundleIds = [...ios.pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((match) => match[1]);
  if (!bundleIds.length || bundleIds.some((id) => id !== capConfig.appId)) {
    problems.push(`the iOS app is ${bundleIds.join(', ')}, capacitor.config.json says ${capConfig.appId}`);
  }
  const androidName = /<string name="app_name">([^<]*)<\/string>/.exec(android.strings)?.[1];
  if (androidName !== capConfig.appName) problems.push(`the Android app is called ${androidName}, capacitor.config.json says ${capConfig.appName}`);
  const iosName = plistString(ios.infoPlist, 'CFBundleDisplayName')?.trim();
  if (iosName !== capConfig.appName) problems.push(`the iOS app is called ${iosName}, capacitor.config.json says ${capConfig.appName}`);
  return problems;
}

/** Every way the projects fall short, one line each; none when they are fit to build. */
export function nativeProblems(projects) {
  return [
    ...pluginProblems(projects),
    ...backupProblems(projects),
    ...releaseProblems(projects),
    ...devServiceProblems(projects),
    ...versionProblems(projects),
    ...identityProblems(projects),
  ];
}
