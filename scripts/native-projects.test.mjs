/*
 * Checks that the Android and iOS projects agree with the plugins, settings and version code of
 * the app, and that the checker notices when they do not. The projects are read once into plain
 * data, and the first test expects nativeProblems to find nothing in them. The tables that follow
 * pair a fault with text from the problem it must cause: problemsWith copies the data, lets the
 * fault change the copy through edit or by assignment, and joins what nativeProblems reports into
 * one string. Nothing is written to disk, and the shared data must stay unchanged for the later
 * rows.
 */
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { nativeProblems, readProjects } from './native-projects.mjs';

/**
 * Resolved from this module's own location, one folder up from scripts, so the tests do not depend
 * on the directory they are started in.
 */
const root = fileURLToPath(new URL('..', import.meta.url));

/** The version code a browser build reports when VITE_VERSION_CODE is not set, as vite.config.ts gives it. */
async function webVersionCode() {
  const given = process.env.VITE_VERSION_CODE;
  // This has to come before the import below: a module is evaluated on its first import and cached
  // after that, so a variable removed later would no longer affect the config. A static import at
  // the top would also run too early.
  delete process.env.VITE_VERSION_CODE;
  try {
    const { default: config } = await import('../vite.config.ts');
    // Vite's define values are source text to be put into the bundle, so a string is held with its
    // quotes, and JSON.parse turns it back into the plain value.
    return JSON.parse(config.define['import.meta.env.VITE_VERSION_CODE']);
  } finally {
    // The check matters because process.env turns what it is given into a string: assigning
    // undefined would leave the variable set to the text "undefined". When it was not set before,
    // the delete above already left it as it was.
    if (given !== undefined) process.env.VITE_VERSION_CODE = given;
  }
}

/**
 * The data as read from disk, shared by the tests. It is filled in beforeAll, after the tables
 * below are built, so a row cannot use it directly and holds a function that is handed a copy when
 * its test runs.
 */
let projects;
beforeAll(async () => {
  projects = readProjects(root, await webVersionCode());
});

/** Replaces text in one file of the projects; the fault must find what it changes. */
const edit = (files, file, from, to) => {
  const text = files[file];
  // On a miss, replace would hand back the text unchanged and the test would fail as if
  // nativeProblems had overlooked something. Throwing here tells instead that the project file has
  // changed and the row needs new text to look for. A pattern should have no g flag, since test
  // would then move its lastIndex and replace would change more than one place.
  if (!(typeof from === 'string' ? text.includes(from) : from.test(text))) throw new Error(`${file} holds no ${from} to change`);
  // Changes the first match and leaves later ones alone. Dollar patterns in the new text are
  // expanded even when the searched text is a plain string, so $& stands for the match and $1 for
  // the first group of a pattern.
  files[file] = text.replace(from, to);
};

/**
 * Applies one fault to a fresh copy and returns the problems found as a single string, one after
 * another on new lines, so that a row can look for part of a message.
 */
function problemsWith(fault) {
  // A deep copy, because faults reach into nested objects: pushing to presentationOptions or
  // deleting a dependency on a shallow copy would change the shared data and spoil later tests.
  // The round trip through JSON keeps plain data only and drops properties that are undefined.
  const copy = JSON.parse(JSON.stringify(projects));
  // The fault works by changing the copy in place; what it returns is ignored.
  fault(copy);
  return nativeProblems(copy).join('\n');
}

describe('the native projects', () => {
  it('declare what the plugins in use ask for, keep the key-value store out of backups, and carry one version', () => {
    // This is also the baseline for the tables below: if the untouched projects already had a
    // problem, a row expecting that same problem would pass without its fault doing anything.
    // Comparing with an empty array makes a failure print the messages.
    expect(nativeProblems(projects)).toEqual([]);
  });

  // A row holds the name put in place of %s, the fault, and a part of the expected message.
  // Removing a plugin's Android entry needs care with the text: the pattern /$/ used for the
  // plugin that is still built matches the end of the file, so its new lines are appended.
  it.each([
    [
      'the fine location permission removed',
      ({ android }) => edit(android, 'manifest', '<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" />', ''),
      'declares no android.permission.ACCESS_FINE_LOCATION, which @capacitor/geolocation asks for',
    ],
    [
      'the notification permission removed',
      ({ android }) => edit(android, 'manifest', '<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />', ''),
      'POST_NOTIFICATIONS, which @capacitor/push-notifications asks for',
    ],
    [
      'the fine location permission removed through the manifest merger',
      ({ android }) => {
        edit(
          android,
          'manifest',
          '<manifest xmlns:android="http://schemas.android.com/apk/res/android">',
          `$&\n    xmlns:tools="http://schemas.android.com/tools"`,
        );
        // The permission's name stays in the manifest, but the merger takes an element marked this
        // way out of the merged result. A check that looks for the name alone would miss it.
        edit(android, 'manifest', 'android.permission.ACCESS_FINE_LOCATION" />', 'android.permission.ACCESS_FINE_LOCATION" tools:node="remove" />');
      },
      'declares no android.permission.ACCESS_FINE_LOCATION, which @capacitor/geolocation asks for',
    ],
    [
      'the notification permission capped below Android 13',
      ({ android }) =>
        edit(android, 'manifest', 'android.permission.POST_NOTIFICATIONS" />', 'android.permission.POST_NOTIFICATIONS" android:maxSdkVersion="32" />'),
      'caps android.permission.POST_NOTIFICATIONS at API 32',
    ],
    [
      'no default icon for order notices',
      ({ android }) => edit(android, 'manifest', 'android:name="com.google.firebase.messaging.default_notification_icon"', 'android:name="unused"'),
      'no com.google.firebase.messaging.default_notification_icon meta-data',
    ],
    [
      'a default notice icon the app does not have',
      ({ android }) => edit(android, 'manifest', '@drawable/ic_stat_notice', '@drawable/ic_notification'),
      'gives com.google.firebase.messaging.default_notification_icon the @drawable/ic_notification, which is no drawable of the app',
    ],
    [
      'order notices shown by the system while the app is in front',
      ({ capConfig }) => {
        capConfig.plugins.PushNotifications.presentationOptions.push('banner');
      },
      'PushNotifications.presentationOptions "banner"',
    ],
    [
      'the navigation apps no longer queried',
      ({ android }) => edit(android, 'manifest', '<data android:scheme="geo" />', ''),
      'does not query VIEW intents of geo:, which @capacitor/app-launcher opens',
    ],
    [
      'Android versions the in-app browser does not run on',
      ({ android }) => edit(android, 'variables', 'minSdkVersion = 26', 'minSdkVersion = 24'),
      'minSdkVersion is 24, and @capacitor/inappbrowser asks for at least 26',
    ],
    [
      'the app building for older Android versions than the shared variables say',
      ({ android }) => edit(android, 'gradle', 'minSdkVersion rootProject.ext.minSdkVersion', 'minSdkVersion 23'),
      'minSdkVersion is 23, and @capacitor/inappbrowser asks for at least 26',
    ],
    [
      'the settings plugin left out of the iOS build',
      ({ ios }) => edit(ios, 'packages', /\s*\.package\(name: "CapacitorNativeSettings", path: "[^"]+"\),?/, ''),
      'Package.swift does not build capacitor-native-settings',
    ],
    [
      'the phone sign-in plugin built from node_modules where cap sync links it',
      ({ ios }) =>
        edit(ios, 'packages', 'path: "symlinks/CapacitorFirebaseAuthentication"', 'path: "../../../node_modules/@capacitor-firebase/authentication"'),
      'Package.swift does not build @capacitor-firebase/authentication',
    ],
    [
      'the settings plugin left out of the Android build',
      ({ android }) => edit(android, 'pluginBuild', "implementation project(':capacitor-native-settings')", ''),
      'capacitor.build.gradle does not build capacitor-native-settings',
    ],
    [
      'a plugin taken out but still built',
      ({ android }) =>
        edit(
          android,
          'pluginSettings',
          /$/,
          "\ninclude ':capacitor-browser'\nproject(':capacitor-browser').projectDir = new File('../node_modules/@capacitor/browser/android')\n",
        ),
      'the native projects still build @capacitor/browser',
    ],
    ['GPS made a requirement', ({ android }) => edit(android, 'manifest', 'android:required="false"', ''), 'phones without GPS'],
    [
      'a permission no plugin asks for',
      ({ android }) => edit(android, 'manifest', '<!-- Permissions -->', '<uses-permission android:name="android.permission.CAMERA" />'),
      'CAMERA, which no plugin in use asks for',
    ],
    [
      'the location usage text removed',
      ({ ios }) => edit(ios, 'infoPlist', '<key>NSLocationWhenInUseUsageDescription</key>', '<key>Unused</key>'),
      'no NSLocationWhenInUseUsageDescription text, which @capacitor/geolocation asks for',
    ],
    [
      'the push token no longer forwarded',
      ({ ios }) => edit(ios, 'appDelegate', '.capacitorDidRegisterForRemoteNotifications', ''),
      'AppDelegate.swift does not post',
    ],
    ...[
      ['commented out', (line) => `// ${line}`],
      ['in a block comment', (line) => `/* ${line} /* nested */ */`],
      ['left in a string', (line) => `print("${line}")`],
      ['moved to another method', (line) => `}\n\n    func applicationDidBecomeActive(_ application: UIApplication) {\n        ${line}`],
    ].map(([how, change]) => [
      `the push token forwarding ${how}`,
      ({ ios }) => {
        // The four rows built from this keep the statement's text in the file while taking it out
        // of the method that has to run it, so searching for the text is not enough. Swift block
        // comments nest, so the one in the second row ends at the last closing mark, not the
        // first. The last row closes the current method and opens another, which then uses the
        // brace that closed the original.
        const line = 'NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)';
        edit(ios, 'appDelegate', line, change(line));
      },
      'does not post .capacitorDidRegisterForRemoteNotifications from application(_:didRegisterForRemoteNotificationsWithDeviceToken:)',
    ]),
    [
      'the privacy manifest left out of the app',
      ({ ios }) => edit(ios, 'pbxproj', /\s+\w+ \/\* PrivacyInfo\.xcprivacy in Resources \*\/,/, ''),
      "not among the app's resources",
    ],
    [
      'the privacy manifest gone',
      ({ ios }) => {
        // Set after the copy is made, since the JSON round trip would drop it. The checker has to
        // report the missing reason here rather than break on a file with no text.
        ios.privacy = undefined;
      },
      'NSPrivacyAccessedAPICategoryUserDefaults the reason CA92.1',
    ],
    [
      'a new plugin nobody has read up on',
      ({ pkg }) => {
        // The opposite of the next row: here a dependency has no known requirements, there known
        // requirements have no dependency. Both must be reported, so the two lists cannot drift
        // apart.
        pkg.dependencies['@capacitor/camera'] = '8.0.0';
      },
      '@capacitor/camera is in use',
    ],
    [
      'a plugin taken out but still listed',
      ({ pkg }) => {
        delete pkg.dependencies['@capacitor/share'];
      },
      '@capacitor/share is no longer in use',
    ],
    [
      'the opened URLs no longer handed on',
      ({ ios }) => edit(ios, 'appDelegate', 'ApplicationDelegateProxy.shared.application(app, open: url, options: options)', 'false'),
      'AppDelegate.swift does not hand opened URLs on',
    ],
    [
      "the phone sign-in's URL scheme removed",
      ({ ios }) => edit(ios, 'infoPlist', '<string>$(FIREBASE_REVERSED_CLIENT_ID)</string>', ''),
      'no URL scheme $(FIREBASE_REVERSED_CLIENT_ID), which @capacitor-firebase/authentication asks for',
    ],
    [
      'remote notifications removed',
      ({ ios }) => edit(ios, 'infoPlist', '<string>remote-notification</string>', ''),
      'no background mode remote-notification, which @capacitor-firebase/authentication asks for',
    ],
    [
      'the phone provider not loaded natively',
      ({ capConfig }) => {
        capConfig.plugins.FirebaseAuthentication.skipNativeAuth = true;
      },
      'does not load the phone provider natively',
    ],
    [
      'a release configuration that names a development-services address',
      (projects) => {
        // The parameter hides the outer projects and is the copy, so this assignment does not
        // reach the other tests.
        projects.releaseEnv['.env.production'] = 'VITE_API_BASE=https://orders.example.com/api/v1\nVITE_DEV_SERVICES=https://orders.example.com/dev\n';
      },
      '.env.production sets VITE_DEV_SERVICES: a release would talk to a development service',
    ],
    [
      'a start page left from a debug sync',
      ({ capConfig }) => {
        // Capacitor loads the app from server.url when it is set, in place of the web files packed
        // into the app.
        capConfig.server = { url: 'http://192.168.1.20:8100' };
      },
      'capacitor.config.json starts the app from http://192.168.1.20:8100',
    ],
  ])('fail with %s', (_case, fault, problem) => {
    // Looks for the text within the joined problems, so a fault may cause further problems without
    // failing its row.
    expect(problemsWith(fault)).toContain(problem);
  });

  const backupsOn = ({ android }) => edit(android, 'manifest', 'android:allowBackup="false"', 'android:allowBackup="true"');
  // The opening tag picks the section, because the same exclude line also stands under
  // device-transfer. Replacing with $1 puts the tag back and drops the rule, which must directly
  // follow the tag, with nothing but white space between, for the pattern to match.
  const cloudRule = /(<cloud-backup>)\s*<exclude domain="sharedpref" path="CapacitorStorage.xml" \/>/;
  const transferRule = /(<device-transfer>)\s*<exclude domain="sharedpref" path="CapacitorStorage.xml" \/>/;

  // Rows about cleartext break it in different places, in the Gradle placeholders and in the
  // manifest, and expect the same message. The ${usesCleartextTraffic} in single quotes is the
  // manifest's own placeholder text, not a JavaScript substitution.
  it.each([
    ['backups turned on', backupsOn, 'backups on Android 11 and older take the key-value store (CapacitorStorage.xml)'],
    [
      'backups on and cloud rules that keep the store',
      (projects) => {
        // Cloud backups take nothing while allowBackup is false, so dropping the cloud rule shows
        // as a problem only with backups on. The device transfer rows need no such step: they
        // expect their problem with allowBackup left at false.
        backupsOn(projects);
        edit(projects.android.xml, 'data_extraction_rules', cloudRule, '$1');
      },
      'cloud backups on Android 12 and later take the key-value store',
    ],
    ['device transfers taking the store', ({ android }) => edit(android.xml, 'data_extraction_rules', transferRule, '$1'), 'device transfers on Android 12'],
    [
      'the rules left out of the manifest',
      ({ android }) => edit(android, 'manifest', 'android:dataExtractionRules="@xml/data_extraction_rules"', ''),
      'device transfers on Android 12',
    ],
    [
      'cleartext in every build',
      ({ android }) =>
        edit(android, 'gradle', 'manifestPlaceholders = [usesCleartextTraffic: "false"]', 'manifestPlaceholders = [usesCleartextTraffic: "true"]'),
      'a release build allows cleartext',
    ],
    [
      'cleartext in release builds',
      ({ android }) => edit(android, 'gradle', 'debuggable false', 'debuggable false\n            manifestPlaceholders = [usesCleartextTraffic: "true"]'),
      'a release build allows cleartext',
    ],
    [
      'cleartext in the manifest itself',
      ({ android }) => edit(android, 'manifest', 'android:usesCleartextTraffic="${usesCleartextTraffic}"', 'android:usesCleartextTraffic="true"'),
      'a release build allows cleartext',
    ],
    ['a debuggable release', ({ android }) => edit(android, 'gradle', 'debuggable false', 'debuggable true'), 'a release build is debuggable'],
    [
      'cleartext on iOS',
      ({ ios }) =>
        edit(
          ios,
          'infoPlist',
          '<key>LSRequiresIPhoneOS</key>',
          '<key>NSAppTransportSecurity</key><dict><key>NSAllowsArbitraryLoads</key><true/></dict><key>LSRequiresIPhoneOS</key>',
        ),
      'Info.plist sets NSAllowsArbitraryLoads',
    ],
    ...[
      ['NSExceptionAllowsInsecureHTTPLoads', '<true/>', 'Info.plist sets NSExceptionAllowsInsecureHTTPLoads'],
      ['NSExceptionMinimumTLSVersion', '<string>TLSv1.0</string>', 'Info.plist sets NSExceptionMinimumTLSVersion to TLSv1.0'],
    ].map(([key, value, problem]) => [
      `a ${key} exception for one domain`,
      ({ ios }) =>
        edit(
          ios,
          'infoPlist',
          '<key>LSRequiresIPhoneOS</key>',
          `<key>NSAppTransportSecurity</key><dict><key>NSExceptionDomains</key><dict><key>api.example.com</key><dict><key>${key}</key>${value}</dict></dict></dict><key>LSRequiresIPhoneOS</key>`,
        ),
      problem,
    ]),
  ])('fail with %s', (_case, fault, problem) => {
    expect(problemsWith(fault)).toContain(problem);
  });

  // The version code is changed in one place at a time, and the message must name both numbers.
  // The iOS pattern changes the first of two build configurations, which gives "99, 1" against
  // package.json's 1. The expected texts contain the current code, 1, so they have to change along
  // with it.
  it.each([
    ['on Android only', ({ android }) => edit(android, 'gradle', /versionCode \d+/, 'versionCode 99'), ['build.gradle has versionCode 99, package.json 1']],
    [
      'in one iOS build configuration only',
      ({ ios }) => edit(ios, 'pbxproj', /CURRENT_PROJECT_VERSION = \d+;/, 'CURRENT_PROJECT_VERSION = 99;'),
      ['CURRENT_PROJECT_VERSION 99, 1, package.json 1'],
    ],
    [
      'in package.json only',
      ({ pkg }) => {
        // The other places are compared with package.json, so changing it alone puts the three of
        // them at odds with it, and three messages are expected.
        pkg.config.versionCode = 99;
      },
      [
        'build.gradle has versionCode 1, package.json 99',
        'CURRENT_PROJECT_VERSION 1, 1, package.json 99',
        'a browser build reports version code 1, package.json 99',
      ],
    ],
    [
      'for the browser build only',
      (projects) => {
        projects.webVersionCode = '99';
      },
      ['a browser build reports version code 99, package.json 1'],
    ],
  ])('fail with the version code changed %s', (_case, fault, problems) => {
    const found = problemsWith(fault);
    // Checked one by one, so neither the order of the messages nor others between them matter.
    for (const problem of problems) expect(found).toContain(problem);
  });

  it.each([
    [
      'another Android app id',
      ({ android }) => edit(android, 'gradle', 'applicationId "com.kormeli.customer"', 'applicationId "com.example"'),
      'the Android app is com.example',
    ],
    ['another iOS app name', ({ ios }) => edit(ios, 'infoPlist', '<string>Kormeli App</string>', '<string>Other</string>'), 'the iOS app is called Other'],
  ])('fail with %s than capacitor.config.json', (_case, fault, problem) => {
    expect(problemsWith(fault)).toContain(problem);
  });
});
