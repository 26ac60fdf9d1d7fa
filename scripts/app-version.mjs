// The app's one version. package.json's `version` is the name people see, its
// `config.versionCode` the whole number that the stores and the update prompt
// compare; npm run cap:sync writes both into the native projects, and the web
// build reports the same code unless VITE_VERSION_CODE says otherwise.

// The largest version code Google Play takes.
const largestCode = 2100000000;

/** `{ name, code }` from package.json, or `{ refusal }` (one line) when either could not ship. */
export function appVersion(pkg) {
  const name = pkg.version;
  const code = pkg.config?.versionCode;
  if (typeof name !== 'string' || !/^\d+(\.\d+){0,2}$/.test(name)) {
    return { refusal: `package.json version ${JSON.stringify(name)} is not one both stores take: up to three numbers with dots, such as 1.2.0` };
  }
  if (!Number.isInteger(code) || code < 1 || code > largestCode) {
    return { refusal: `package.json config.versionCode ${JSON.stringify(code)} is not a whole number from 1 to ${largestCode}` };
  }
  return { name, code };
}

const gradleCode = /^(\s*versionCode\s+)(\S+)[ \t]*$/m;
const gradleName = /^(\s*versionName\s+)"([^"]*)"[ \t]*$/m;
const xcodeCode = /(\bCURRENT_PROJECT_VERSION = )([^;]*);/g;
const xcodeName = /(\bMARKETING_VERSION = )([^;]*);/g;

function mustMatch(text, pattern, what) {
  if (!new RegExp(pattern.source, pattern.flags).test(text)) throw new Error(`${what} not found`);
}

/** The version of the Android app (android/app/build.gradle), as written there. */
export function androidVersion(gradle) {
  return { name: gradleName.exec(gradle)?.[2], code: gradleCode.exec(gradle)?.[2] };
}

export function withAndroidVersion(gradle, { name, code }) {
  mustMatch(gradle, gradleCode, 'android/app/build.gradle: the versionCode line');
  mustMatch(gradle, gradleName, 'android/app/build.gradle: the versionName line');
  return gradle.replace(gradleCode, `$1${code}`).replace(gradleName, `$1"${name}"`);
}

/** Every version name and code of the iOS app's build configurations (ios/App/App.xcodeproj/project.pbxproj). */
export function iosVersions(pbxproj) {
  return {
    names: [...pbxproj.matchAll(xcodeName)].map((match) => match[2]),
    codes: [...pbxproj.matchAll(xcodeCode)].map((match) => match[2]),
  };
}

export function withIosVersion(pbxproj, { name, code }) {
  mustMatch(pbxproj, xcodeCode, 'ios/App/App.xcodeproj/project.pbxproj: CURRENT_PROJECT_VERSION');
  mustMatch(pbxproj, xcodeName, 'ios/App/App.xcodeproj/project.pbxproj: MARKETING_VERSION');
  return pbxproj.replace(xcodeCode, `$1${code};`).replace(xcodeName, `$1${name};`);
}
