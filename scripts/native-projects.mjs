// What the committed Android and iOS projects declare, read from their own files, and what
// they lack: a permission, usage text, manifest entry or code that a Capacitor plugin in use
// asks for in its README, a plugin the native projects do not build, the key-value store in
// backups, cleartext or debugging in a release, a version or an app identity that differs
// from package.json and capacitor.config.json. Permissions are read as the manifest merger
// leaves them, and the AppDelegate as Swift code, comments and strings aside. Nothing here
// builds anything: it is what can be known without an Android SDK or Xcode.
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
  // src/platform/web/device/launcher.ts opens these; Android 11 and later resolve only what the manifest queries.
  '@capacitor/app-launcher': { androidQueriedSchemes: ['google.navigation', 'geo'] },
  '@capacitor/device': {},
  '@capacitor/geolocation': {
    androidPermissions: ['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'],
    iosUsageTexts: ['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription'],
  },
  '@capacitor/inappbrowser': { androidMinSdk: 26 },
  '@capacitor/preferences': { iosPrivacyReasons: { NSPrivacyAccessedAPICategoryUserDefaults: 'CA92.1' } },
  '@capacitor/push-notifications': {
    androidPermissions: ['android.permission.POST_NOTIFICATIONS'],
    androidMetaData: {
      'com.google.firebase.messaging.default_notification_icon': 'drawable',
      'com.google.firebase.messaging.default_notification_color': 'color',
    },
    iosAppDelegate: [
      { delegate: 'didRegisterForRemoteNotificationsWithDeviceToken', type: 'Data', post: 'capacitorDidRegisterForRemoteNotifications' },
      { delegate: 'didFailToRegisterForRemoteNotificationsWithError', type: 'Error', post: 'capacitorDidFailToRegisterForRemoteNotifications' },
    ],
    // The app opens its own alert for a message that arrives while it is in front; the system shows none.
    presentationNever: ['alert', 'banner', 'list'],
  },
  '@capacitor/share': {},
  '@capacitor/splash-screen': {},
  '@capacitor/status-bar': { iosTrue: ['UIViewControllerBasedStatusBarAppearance'] },
  'capacitor-native-settings': {},
};

/** The call that hands an opened URL on to the plugins. */
const urlHandOver = 'ApplicationDelegateProxy.shared.application(app, open: url, options: options)';
/** The settings a release build is made with that name a development-services address. */
const devServicesSetting = /^\s*VITE_DEV_SERVICES\s*=\s*\S/m;
/** Capacitor's own packages, which are no plugins. */
const runtime = ['@capacitor/core', '@capacitor/android', '@capacitor/ios', '@capacitor/cli'];
/** What the app needs without any plugin. */
const ownPermissions = ['android.permission.INTERNET'];

const read = (root, ...path) => readFileSync(join(root, ...path), 'utf8');
/**
 * Lets a missing file become a reported problem: read would throw and end the whole check before
 * any finding is listed.
 */
const readIfThere = (root, ...path) => (existsSync(join(root, ...path)) ? read(root, ...path) : undefined);

/** The file the preferences plugin keeps its values in on Android, as its own sources name it. */
function preferencesFile(root) {
  // Read from the installed package, so node_modules must be in place before the check runs.
  const source = read(root, 'node_modules/@capacitor/preferences/android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesConfiguration.java');
  const group = /DEFAULTS\.group\s*=\s*"([^"]+)"/.exec(source)?.[1];
  // Thrown, not listed as a problem: without this name the backup rules have nothing to be
  // compared with.
  if (!group) throw new Error('the preferences plugin no longer names its default group in PreferencesConfiguration.java');
  return `${group}.xml`;
}

/**
 * The dependencies installed here, and each that is a Capacitor plugin (its package.json has a
 * `capacitor` field), with its Android folder and the manifest the merger takes from it.
 */
function installedPackages(root, pkg) {
  const installed = [];
  const plugins = {};
  for (const name of Object.keys(pkg.dependencies ?? {})) {
    const own = readIfThere(root, 'node_modules', name, 'package.json');
    if (own) installed.push(name);
    const capacitor = own && JSON.parse(own).capacitor;
    if (!capacitor) continue;
    const androidDir = capacitor.android?.src;
    plugins[name] = {
      androidDir,
      manifest: androidDir && readIfThere(root, 'node_modules', name, androidDir, 'src/main/AndroidManifest.xml'),
      swiftPackage: /\bname:\s*"([^"]+)"/.exec(readIfThere(root, 'node_modules', name, 'Package.swift') ?? '')?.[1],
    };
  }
  return { installed, plugins };
}

/** The resources of the Android app: "drawable/name" for files, "color/name" for colours of the values files. */
function resources(root) {
  const res = join(root, 'android/app/src/main/res');
  const found = [];
  for (const folder of readdirSync(res)) {
    const type = folder.split('-')[0];
    for (const file of readdirSync(join(res, folder))) {
      if (type === 'values') {
        for (const match of readFileSync(join(res, folder, file), 'utf8').matchAll(/<(\w+) name="([^"]+)"/g)) found.push(`${match[1]}/${match[2]}`);
      } else found.push(`${type}/${file.replace(/\..*$/, '')}`);
    }
  }
  return [...new Set(found)];
}

/** The files the check reads; `webVersionCode` is the code a browser build reports. */
export function readProjects(root, webVersionCode) {
  const res = join(root, 'android/app/src/main/res/xml');
  const pkg = JSON.parse(read(root, 'package.json'));
  return {
    pkg,
    ...installedPackages(root, pkg),
    capConfig: JSON.parse(read(root, 'capacitor.config.json')),
    // What Vite reads into a release build besides the environment.
    releaseEnv: Object.fromEntries(['.env', '.env.production'].map((file) => [file, readIfThere(root, file)]).filter(([, text]) => text !== undefined)),
    webVersionCode,
    android: {
      manifest: read(root, 'android/app/src/main/AndroidManifest.xml'),
      gradle: read(root, 'android/app/build.gradle'),
      variables: read(root, 'android/variables.gradle'),
      pluginSettings: read(root, 'android/capacitor.settings.gradle'),
      pluginBuild: read(root, 'android/app/capacitor.build.gradle'),
      strings: read(root, 'android/app/src/main/res/values/strings.xml'),
      xml: Object.fromEntries(readdirSync(res).map((file) => [file.replace(/\.xml$/, ''), readFileSync(join(res, file), 'utf8')])),
      resources: resources(root),
      storeFile: preferencesFile(root),
    },
    ios: {
      infoPlist: read(root, 'ios/App/App/Info.plist'),
      pbxproj: read(root, 'ios/App/App.xcodeproj/project.pbxproj'),
      appDelegate: read(root, 'ios/App/App/AppDelegate.swift'),
      packages: read(root, 'ios/App/CapApp-SPM/Package.swift'),
      privacy: readIfThere(root, 'ios/App/App/PrivacyInfo.xcprivacy'),
    },
  };
}

/**
 * An element that is commented out must not count as declared, so tags and section both search the
 * text without its comments.
 */
const withoutComments = (text) => text.replace(/<!--[\s\S]*?-->/g, '');
/**
 * Gives the opening tags as text, attributes on following lines included, and an empty list when
 * there are none.
 */
const tags = (xml, name) => withoutComments(xml).match(new RegExp(`<${name}\\b[^>]*>`, 'g')) ?? [];
/**
 * The name includes its prefix, as in android:name. A missing tag and a missing attribute both
 * give undefined, so callers can pass on the first of an empty list.
 */
const attribute = (tag, name) => new RegExp(`\\b${name}="([^"]*)"`).exec(tag ?? '')?.[1];
/**
 * Gives what stands between the first opening tag of that name and the next closing one, or
 * undefined when there is no such pair.
 */
const section = (xml, name) => new RegExp(`<${name}\\b[^>]*>([\\s\\S]*?)</${name}>`).exec(withoutComments(xml))?.[1];
/**
 * The string must follow its key with nothing but white space between them. An empty text gives
 * "", an absent key undefined.
 */
const plistString = (plist, key) => new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
const plistTrue = (plist, key) => new RegExp(`<key>${key}</key>\\s*<true\\s*/>`).test(plist);

/** The body of the first `name { … }` block of a Gradle file. */
function block(gradle, name) {
  // White space or a line start must come before the name, so "release" is not found at the end of
  // a longer word.
  const start = new RegExp(`(^|\\s)${name}\\s*\\{`).exec(gradle);
  if (!start) return undefined;
  // The match has already taken the opening brace, so counting starts at 1. For "buildTypes {
  // release { x } }" the depth goes 2, 1, 0 and the result is " release { x } ". Braces in strings
  // and comments count too, so they have to balance.
  let depth = 1;
  const from = start.index + start[0].length;
  for (let at = from; at < gradle.length; at++) {
    if (gradle[at] === '{') depth += 1;
    if (gradle[at] === '}' && --depth === 0) return gradle.slice(from, at);
  }
  // The block never closes: callers treat this like a block that is absent.
  return undefined;
}

/**
 * Reads one entry of a Gradle map: for the name "clear", [clear: "false"] gives "false". A block
 * that was not found reads as empty text and gives undefined.
 */
const placeholder = (gradle, name) => new RegExp(`\\b${name}\\s*:\\s*"([^"]*)"`).exec(gradle ?? '')?.[1];

/** The strings of a plist array under `key`, wherever it appears. */
const plistStrings = (plist, key) =>
  [...plist.matchAll(new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`, 'g'))].flatMap((match) =>
    [...match[1].matchAll(/<string>([^<]*)<\/string>/g)].map((each) => each[1].trim()),
  );

/** Swift source with its comments (nested block comments too) and the text of its strings blanked. */
function swiftCode(source) {
  let code = '';
  let at = 0;
  while (at < source.length) {
    if (source.startsWith('//', at)) {
      at = source.indexOf('\n', at);
      if (at < 0) break;
    } else if (source.startsWith('/*', at)) {
      let depth = 0;
      do {
        const mark = source.slice(at, at + 2);
        depth += mark === '/*' ? 1 : mark === '*/' ? -1 : 0;
        at += mark === '/*' || mark === '*/' ? 2 : 1;
      } while (depth > 0 && at < source.length);
      code += ' ';
    } else if (source[at] === '"') {
      const quote = source.startsWith('"""', at) ? '"""' : '"';
      at += quote.length;
      while (at < source.length && !source.startsWith(quote, at)) at += source[at] === '\\' ? 2 : 1;
      at += quote.length;
      code += '""';
    } else code += source[at++];
  }
  return code;
}

/** The body of the delegate method `application(_:<delegate>:)` taking a `type`, and its parameter's name. */
function delegateMethod(code, delegate, type) {
  const head = new RegExp(`\\bfunc\\s+application\\s*\\(\\s*_\\s+\\w+\\s*:\\s*UIApplication\\s*,\\s*${delegate}\\s+(\\w+)\\s*:\\s*${type}\\s*\\)\\s*\\{`).exec(
    code,
  );
  if (!head) return undefined;
  let depth = 1;
  const from = head.index + head[0].length;
  for (let at = from; at < code.length; at++) {
    if (code[at] === '{') depth += 1;
    if (code[at] === '}' && --depth === 0) return { parameter: head[1], body: code.slice(from, at) };
  }
  return undefined;
}

/** The permissions the merged manifest grants: the app's and its plugins', less those the app removes with tools:node. */
function mergedPermissions(manifest, plugins) {
  const own = tags(manifest, 'uses-permission');
  const removed = new Set(own.filter((tag) => /^remove(All)?$/.test(attribute(tag, 'tools:node') ?? '')).map((tag) => attribute(tag, 'android:name')));
  const declared = [...own, ...plugins.flatMap((plugin) => tags(plugin.manifest ?? '', 'uses-permission'))].filter(
    (tag) => !removed.has(attribute(tag, 'android:name')),
  );
  return new Map(declared.map((tag) => [attribute(tag, 'android:name'), attribute(tag, 'android:maxSdkVersion')]));
}

/** The schemes the manifest's <queries> let the app resolve with a VIEW intent. */
function queriedSchemes(manifest) {
  const queries = section(manifest, 'queries') ?? '';
  return [...queries.matchAll(/<intent\b[^>]*>([\s\S]*?)<\/intent>/g)]
    .filter(([, intent]) => tags(intent, 'action').some((tag) => attribute(tag, 'android:name') === 'android.intent.action.VIEW'))
    .flatMap(([, intent]) => tags(intent, 'data').map((tag) => attribute(tag, 'android:scheme')));
}

/** Whether the plugin's package is built into each native project, as `npx cap sync` writes them. */
function registrationProblems(name, plugin, capConfig, android, ios) {
  const problems = [];
  const gradleName = name.replace(/^@/, '').replace(/\//g, '-');
  const sync = 'npm run cap:sync writes it there';
  if (plugin.androidDir) {
    const folder = `'../node_modules/${name}/${plugin.androidDir}'`;
    if (!android.pluginSettings.includes(`project(':${gradleName}').projectDir = new File(${folder})`)) {
      problems.push(`android/capacitor.settings.gradle does not include ${name}: ${sync}`);
    }
    if (!new RegExp(`^\\s*implementation project\\(':${gradleName}'\\)`, 'm').test(android.pluginBuild)) {
      problems.push(`android/app/capacitor.build.gradle does not build ${name}: ${sync}`);
    }
  }
  // A package cap sync links into the project (packageOptions symlink) is built from its link there.
  const linked = capConfig.experimental?.ios?.spm?.packageOptions?.[name]?.symlink === true;
  const path = linked ? `symlinks/${plugin.swiftPackage}` : `../../../node_modules/${name}`;
  if (!ios.packages.includes(`path: "${path}"`)) problems.push(`ios/App/CapApp-SPM/Package.swift does not build ${name}: ${sync}`);
  return problems;
}

function pluginProblems({ pkg, installed, plugins, capConfig, android, ios }) {
  const problems = [];
  // A dependency not installed here is taken for a plugin by its name.
  const isPlugin = (name) => (name in plugins || (name.startsWith('@capacitor/') && !installed.includes(name))) && !runtime.includes(name);
  const inUse = Object.keys(pkg.dependencies ?? {}).filter(isPlugin);
  const permissions = mergedPermissions(
    android.manifest,
    inUse.map((name) => plugins[name] ?? {}),
  );
  const ownPermissionTags = tags(android.manifest, 'uses-permission').filter((tag) => !attribute(tag, 'tools:node'));
  const appCode = swiftCode(ios.appDelegate);
  const metaData = tags(section(android.manifest, 'application') ?? '', 'meta-data');
  const queried = queriedSchemes(android.manifest);
  // The app's build takes the shared variables' value unless it names its own.
  const appMinSdk = /\bminSdkVersion\s*=?\s*(\S+)/.exec(block(android.gradle, 'defaultConfig') ?? '')?.[1];
  const minSdk = Number(/^\d+$/.test(appMinSdk ?? '') ? appMinSdk : /\bminSdkVersion\s*=\s*(\d+)/.exec(android.variables)?.[1]);
  for (const plugin of inUse) {
    const needs = pluginNeeds[plugin];
    if (!needs) {
      problems.push(`${plugin} is in use, but nothing here says what it asks of the native projects: read its README and add it to pluginNeeds`);
      continue;
    }
    if (plugins[plugin]) problems.push(...registrationProblems(plugin, plugins[plugin], capConfig, android, ios));
    for (const permission of needs.androidPermissions ?? []) {
      if (!permissions.has(permission)) problems.push(`AndroidManifest.xml declares no ${permission}, which ${plugin} asks for`);
      else if (permissions.get(permission) !== undefined) {
        problems.push(
          `AndroidManifest.xml caps ${permission} at API ${permissions.get(permission)} (android:maxSdkVersion): later Android versions never grant what ${plugin} asks for`,
        );
      }
    }
    for (const [name, type] of Object.entries(needs.androidMetaData ?? {})) {
      const resource = attribute(
        metaData.find((tag) => attribute(tag, 'android:name') === name),
        'android:resource',
      );
      const reference = /^@(\w+)\/(\w+)$/.exec(resource ?? '');
      if (!resource) problems.push(`AndroidManifest.xml has no ${name} meta-data, which ${plugin} asks for`);
      else if (!reference || reference[1] !== type || !android.resources.includes(`${reference[1]}/${reference[2]}`)) {
        problems.push(`AndroidManifest.xml gives ${name} the ${resource}, which is no ${type} of the app`);
      }
    }
    for (const scheme of needs.androidQueriedSchemes ?? []) {
      if (!queried.includes(scheme))
        problems.push(`AndroidManifest.xml does not query VIEW intents of ${scheme}:, which ${plugin} opens on Android 11 and later`);
    }
    if (needs.androidMinSdk && !(minSdk >= needs.androidMinSdk)) {
      problems.push(`the Android app's minSdkVersion is ${minSdk}, and ${plugin} asks for at least ${needs.androidMinSdk}`);
    }
    for (const key of needs.iosUsageTexts ?? []) {
      if (!plistString(ios.infoPlist, key)?.trim()) problems.push(`Info.plist has no ${key} text, which ${plugin} asks for`);
    }
    for (const key of needs.iosTrue ?? []) {
      if (!plistTrue(ios.infoPlist, key)) problems.push(`Info.plist does not set ${key} to YES, which ${plugin} asks for`);
    }
    for (const { delegate, type, post } of needs.iosAppDelegate ?? []) {
      const method = delegateMethod(appCode, delegate, type);
      const posts =
        method &&
        new RegExp(`\\bNotificationCenter\\.default\\.post\\(\\s*name:\\s*\\.${post}\\s*,\\s*object:\\s*${method.parameter}\\s*\\)`).test(method.body);
      if (!posts) problems.push(`AppDelegate.swift does not post .${post} from application(_:${delegate}:), which ${plugin} asks for`);
    }
    if (needs.iosOpensUrls && !appCode.includes(urlHandOver)) {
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
    const presentation = capConfig.plugins?.PushNotifications?.presentationOptions;
    for (const option of Array.isArray(presentation) ? presentation.filter((each) => needs.presentationNever?.includes(each)) : []) {
      problems.push(`capacitor.config.json gives PushNotifications.presentationOptions "${option}": the system would show a notice beside the app's own alert`);
    }
  }
  for (const plugin of Object.keys(pluginNeeds)) {
    if (!inUse.includes(plugin)) problems.push(`${plugin} is no longer in use: take it out of pluginNeeds, with what it made the projects declare`);
  }
  const built = [
    ...android.pluginSettings.matchAll(/new File\('\.\.\/node_modules\/((?:@[^/']+\/)?[^/']+)\//g),
    ...ios.packages.matchAll(/path: "\.\.\/\.\.\/\.\.\/node_modules\/((?:@[^/"]+\/)?[^/"]+)"/g),
  ];
  for (const name of new Set(built.map((match) => match[1]))) {
    if (!inUse.includes(name) && !runtime.includes(name))
      problems.push(`the native projects still build ${name}, which is no longer in use: npm run cap:sync takes it out`);
  }
  const asked = new Set([...ownPermissions, ...inUse.flatMap((plugin) => pluginNeeds[plugin]?.androidPermissions ?? [])]);
  for (const permission of ownPermissionTags.map((tag) => attribute(tag, 'android:name'))) {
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
  // The store is left out by naming its file or by ".", the whole shared preferences folder.
  // Missing rules exclude nothing, because Android then backs up app data by default.
  const excludes = (xml) =>
    xml !== undefined && tags(xml, 'exclude').some((tag) => attribute(tag, 'domain') === 'sharedpref' && [storeFile, '.'].includes(attribute(tag, 'path')));
  const problems = [];
  // Android allows backups unless told otherwise, so a missing attribute counts as on.
  const backupsOff = attribute(application, 'android:allowBackup') === 'false';
  // Android 11 and older: one switch, or the full-backup rules.
  if (!backupsOff && !excludes(rules('android:fullBackupContent'))) {
    problems.push(
      `backups on Android 11 and older take the key-value store (${storeFile}): set allowBackup="false" or exclude it in the fullBackupContent rules`,
    );
  }
  // Android 12 and later: transfers to a new device follow the data-extraction rules alone.
  const extraction = rules('android:dataExtractionRules');
  // The two sections are read apart because an exclude in one does not cover the other.
  const cloud = extraction && section(extraction, 'cloud-backup');
  const transfer = extraction && section(extraction, 'device-transfer');
  if (!backupsOff && !excludes(cloud)) problems.push(`cloud backups on Android 12 and later take the key-value store (${storeFile})`);
  // backupsOff is left out of this condition on purpose: with allowBackup="false" and no
  // extraction rules, this is the one backup problem reported.
  if (!excludes(transfer))
    problems.push(
      `device transfers on Android 12 and later take the key-value store (${storeFile}): exclude it under <device-transfer> in the dataExtractionRules`,
    );
  return problems;
}

/** App Transport Security keys that, set to YES, let the iOS app load over cleartext. */
const insecureLoads = [
  'NSAllowsArbitraryLoads',
  'NSAllowsArbitraryLoadsInWebContent',
  'NSAllowsArbitraryLoadsForMedia',
  'NSAllowsLocalNetworking',
  'NSExceptionAllowsInsecureHTTPLoads',
  'NSTemporaryExceptionAllowsInsecureHTTPLoads',
  'NSThirdPartyExceptionAllowsInsecureHTTPLoads',
];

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
  // One Info.plist serves every build: any exception that lets a load go unencrypted or weakly encrypted reaches a release.
  const plist = withoutComments(ios.infoPlist);
  for (const key of insecureLoads) {
    if (plistTrue(plist, key)) problems.push(`Info.plist sets ${key}: the iOS app would allow cleartext`);
  }
  for (const [, key, version] of plist.matchAll(/<key>(\w*ExceptionMinimumTLSVersion)<\/key>\s*<string>\s*(TLSv1\.[01])\s*<\/string>/g)) {
    problems.push(`Info.plist sets ${key} to ${version}: the iOS app would allow outdated encryption`);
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
  // Without a usable version in package.json there is nothing to compare with, so the refusal is
  // the only version problem given.
  if (version.refusal) return [version.refusal];
  // The projects' codes are read as text, so the number is turned into text too: 7 and "7" would
  // differ under !==. webVersionCode has to arrive as a string for the same reason.
  const code = String(version.code);
  const problems = [];
  const sync = 'npm run cap:sync writes it there';
  const onAndroid = androidVersion(android.gradle);
  if (onAndroid.code !== code) problems.push(`android/app/build.gradle has versionCode ${onAndroid.code}, package.json ${code}: ${sync}`);
  if (onAndroid.name !== version.name) problems.push(`android/app/build.gradle has versionName ${onAndroid.name}, package.json ${version.name}: ${sync}`);
  const onIos = iosVersions(ios.pbxproj);
  // The length is tested first because `some` is false for an empty list, which would let a
  // project without any code pass. One build configuration left behind is enough for a problem.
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
  // The white space after applicationId keeps applicationIdSuffix from matching.
  const appId = /\bapplicationId\s+"([^"]+)"/.exec(android.gradle)?.[1];
  if (appId !== capConfig.appId) problems.push(`the Android app is ${appId}, capacitor.config.json says ${capConfig.appId}`);
  const bundleIds = [...ios.pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((match) => match[1]);
  // Holds for each build configuration in the project, so a further target with a bundle
  // identifier of its own would be reported here.
  if (!bundleIds.length || bundleIds.some((id) => id !== capConfig.appId)) {
    problems.push(`the iOS app is ${bundleIds.join(', ')}, capacitor.config.json says ${capConfig.appId}`);
  }
  const androidName = /<string name="app_name">([^<]*)<\/string>/.exec(android.strings)?.[1];
  if (androidName !== capConfig.appName) problems.push(`the Android app is called ${androidName}, capacitor.config.json says ${capConfig.appName}`);
  // Compared as written: a build variable such as $(PRODUCT_NAME) is not resolved and would be
  // reported as a different name.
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
