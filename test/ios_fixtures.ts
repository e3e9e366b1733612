// Trimmed copies of the iOS files that `expo prebuild --platform ios` writes for the app, with the
// parts that scripts/check_ios.js and the iOS config plugins look at.

export const KEY = '0123456789abcdef0123456789abcdef';

const plistDocument = (body: string) => `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
  <dict>
${body}
  </dict>
</plist>
`;

const URL_TYPES = `    <key>CFBundleURLTypes</key>
    <array>
      <dict>
        <key>CFBundleURLSchemes</key>
        <array>
          <string>kakao${KEY}</string>
        </array>
        <key>CFBundleURLName</key>
        <string>Kakao</string>
      </dict>
    </array>`;

const QUERY_SCHEMES = `    <key>LSApplicationQueriesSchemes</key>
    <array>
      <string>tel</string>
      <string>mailto</string>
      <string>sms</string>
      <string>kakaomap</string>
      <string>nmap</string>
      <string>kakaotalk</string>
      <string>kakaolink</string>
      <string>itms-apps</string>
      <string>kakaokompassauth</string>
      <string>kakaoplus</string>
    </array>`;

const COMMON = `    <key>CFBundleDisplayName</key>
    <string>Brimor 스코어</string>
    <key>CFBundleIdentifier</key>
    <string>$(PRODUCT_BUNDLE_IDENTIFIER)</string>
    <key>CFBundleShortVersionString</key>
    <string>1.0.0</string>
    <key>CFBundleVersion</key>
    <string>1</string>
    <key>NSBonjourServices</key>
    <array>
      <string>_expo._tcp</string>
    </array>
    <key>UIUserInterfaceStyle</key>
    <string>Light</string>`;

/**
 * What the app's own declarations add, in every build: Korean as its language, export compliance,
 * the photo input's purpose texts.
 */
const DECLARATIONS = `    <key>CFBundleDevelopmentRegion</key>
    <string>ko</string>
    <key>CFBundleLocalizations</key>
    <array>
      <string>ko</string>
    </array>
    <key>ITSAppUsesNonExemptEncryption</key>
    <false/>
    <key>NSCameraUsageDescription</key>
    <string>스코어 카드나 프로필에 올릴 사진을 찍을 때 카메라를 사용합니다.</string>
    <key>NSPhotoLibraryUsageDescription</key>
    <string>스코어 카드나 프로필에 올릴 사진을 고를 때 사진 보관함을 사용합니다.</string>
    <key>NSMicrophoneUsageDescription</key>
    <string>스코어 카드나 프로필에 올릴 동영상을 찍을 때 마이크를 사용합니다.</string>
    <key>NSPhotoLibraryAddUsageDescription</key>
    <string>페이지의 사진을 사진 보관함에 저장할 때 사용합니다.</string>`;

/** A release build's Info.plist: https frontend, no plain http at all. */
export const INFO_PLIST = plistDocument(`${COMMON}
${DECLARATIONS}
${URL_TYPES}
${QUERY_SCHEMES}
    <key>NSAppTransportSecurity</key>
    <dict>
      <key>NSAllowsArbitraryLoads</key>
      <false/>
    </dict>`);

/** A development build's: the development client's scheme, and plain http to localhost only. */
export const DEV_INFO_PLIST = plistDocument(`${COMMON}
${DECLARATIONS}
    <key>CFBundleURLTypes</key>
    <array>
      <dict>
        <key>CFBundleURLSchemes</key>
        <array>
          <string>exp+brimor</string>
        </array>
      </dict>
      <dict>
        <key>CFBundleURLSchemes</key>
        <array>
          <string>kakao${KEY}</string>
        </array>
        <key>CFBundleURLName</key>
        <string>Kakao</string>
      </dict>
    </array>
${QUERY_SCHEMES}
    <key>NSAppTransportSecurity</key>
    <dict>
      <key>NSAllowsArbitraryLoads</key>
      <false/>
      <key>NSExceptionDomains</key>
      <dict>
        <key>localhost</key>
        <dict>
          <key>NSExceptionAllowsInsecureHTTPLoads</key>
          <true/>
          <key>NSIncludesSubdomains</key>
          <false/>
        </dict>
      </dict>
    </dict>`);

/**
 * What Expo's template and its other plugins write before this app's plugins run: the bundle
 * identifier as a URL scheme, local networking allowed, expo-secure-store's Face ID text.
 */
export const TEMPLATE_INFO_PLIST = plistDocument(`${COMMON}
    <key>CFBundleURLTypes</key>
    <array>
      <dict>
        <key>CFBundleURLSchemes</key>
        <array>
          <string>kr.brimor.score</string>
        </array>
      </dict>
    </array>
    <key>NSAppTransportSecurity</key>
    <dict>
      <key>NSAllowsArbitraryLoads</key>
      <false/>
      <key>NSAllowsLocalNetworking</key>
      <true/>
    </dict>
    <key>NSFaceIDUsageDescription</key>
    <string>Allow $(PRODUCT_NAME) to access your Face ID biometric data.</string>`);

/** The privacy manifest that prebuild writes from the config's `ios.privacyManifests`. */
export const PRIVACY_INFO = plistDocument(`    <key>NSPrivacyAccessedAPITypes</key>
    <array>
      <dict>
        <key>NSPrivacyAccessedAPIType</key>
        <string>NSPrivacyAccessedAPICategoryDiskSpace</string>
        <key>NSPrivacyAccessedAPITypeReasons</key>
        <array>
          <string>E174.1</string>
        </array>
      </dict>
      <dict>
        <key>NSPrivacyAccessedAPIType</key>
        <string>NSPrivacyAccessedAPICategoryFileTimestamp</string>
        <key>NSPrivacyAccessedAPITypeReasons</key>
        <array>
          <string>C617.1</string>
        </array>
      </dict>
      <dict>
        <key>NSPrivacyAccessedAPIType</key>
        <string>NSPrivacyAccessedAPICategoryUserDefaults</string>
        <key>NSPrivacyAccessedAPITypeReasons</key>
        <array>
          <string>CA92.1</string>
        </array>
      </dict>
      <dict>
        <key>NSPrivacyAccessedAPIType</key>
        <string>NSPrivacyAccessedAPICategorySystemBootTime</string>
        <key>NSPrivacyAccessedAPITypeReasons</key>
        <array>
          <string>35F9.1</string>
        </array>
      </dict>
    </array>
    <key>NSPrivacyCollectedDataTypes</key>
    <array/>
    <key>NSPrivacyTracking</key>
    <false/>
    <key>NSPrivacyTrackingDomains</key>
    <array/>`);

/** The pods' settings: Expo's modules built from source. */
export const PODFILE_PROPERTIES = `{
  "expo.jsEngine": "hermes",
  "EX_DEV_CLIENT_NETWORK_INSPECTOR": "true",
  "apple.privacyManifestAggregationEnabled": "true",
  "EXPO_USE_PRECOMPILED_MODULES": "false",
  "expo-image.disable-libdav1d": "false"
}
`;

export const ENTITLEMENTS = plistDocument(`    <key>com.apple.developer.associated-domains</key>
    <array>
      <string>applinks:brimor.test</string>
    </array>`);

/** A development build's: no associated domains. */
export const DEV_ENTITLEMENTS = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
  <dict/>
</plist>
`;

export const APP_DELEGATE = `internal import Expo
import RNCKakaoUser
import React
import ReactAppDependencyProvider

@main
class AppDelegate: ExpoAppDelegate {
  // Linking API
  public override func application(
    _ app: UIApplication,
    open url: URL,
    options: [UIApplication.OpenURLOptionsKey: Any] = [:]
  ) -> Bool {
  if(RNCKakaoUserUtil.isKakaoTalkLoginUrl(url)) { return RNCKakaoUserUtil.handleOpen(url) }
    return super.application(app, open: url, options: options) || RCTLinkingManager.application(app, open: url, options: options)
  }

  // Universal Links
  public override func application(
    _ application: UIApplication,
    continue userActivity: NSUserActivity,
    restorationHandler: @escaping ([UIUserActivityRestoring]?) -> Void
  ) -> Bool {
    let result = RCTLinkingManager.application(application, continue: userActivity, restorationHandler: restorationHandler)
    return super.application(application, continue: userActivity, restorationHandler: restorationHandler) || result
  }
}
`;

export const DEBUG_PHASE_NAME = '[Brimor] Local networking for Metro in Debug builds';

const DEBUG_PHASE_SCRIPT = [
  '# Written by plugins/app_transport_security.js.',
  'if [ \\"$CONFIGURATION\\" = \\"Debug\\" ]; then',
  '  PLIST_PATH=\\"${TARGET_BUILD_DIR}/${INFOPLIST_PATH}\\"',
  '  /usr/libexec/PlistBuddy -c \\"Delete :NSAppTransportSecurity:NSAllowsLocalNetworking\\" \\"$PLIST_PATH\\" 2>/dev/null || true',
  '  /usr/libexec/PlistBuddy -c \\"Add :NSAppTransportSecurity:NSAllowsLocalNetworking bool true\\" \\"$PLIST_PATH\\"',
  'fi',
  '',
].join('\\n');

const buildSettings = (name: 'Debug' | 'Release') => `
				CODE_SIGN_ENTITLEMENTS = Brimor/Brimor.entitlements;
				CURRENT_PROJECT_VERSION = 1;
				INFOPLIST_FILE = Brimor/Info.plist;
				IPHONEOS_DEPLOYMENT_TARGET = 16.4;
				MARKETING_VERSION = 1.0;
				PRODUCT_BUNDLE_IDENTIFIER = "kr.brimor.score";
				PRODUCT_NAME = Brimor;
				SWIFT_OPTIMIZATION_LEVEL = "${name === 'Debug' ? '-Onone' : '-O'}";
				TARGETED_DEVICE_FAMILY = "1";`;

/**
 * The project file, with the app target's phases: the resources phase that copies the privacy
 * manifest into the app unless `resources` is false, React Native's bundling phase, and the
 * Debug-only local networking phase unless `debugPhase` is false.
 */
export function projectFile({
  debugPhase = true,
  resources = true,
}: { debugPhase?: boolean; resources?: boolean } = {}): string {
  const resourcesRef = resources ? `\n				13B07F8E1A680F5B00A75B9A /* Resources */,` : '';
  const resourcesPhase = resources
    ? `
/* Begin PBXResourcesBuildPhase section */
		13B07F8E1A680F5B00A75B9A /* Resources */ = {
			isa = PBXResourcesBuildPhase;
			buildActionMask = 2147483647;
			files = (
				2204636C5C33442C8244E9B9 /* PrivacyInfo.xcprivacy in Resources */,
			);
			runOnlyForDeploymentPostprocessing = 0;
		};
/* End PBXResourcesBuildPhase section */
`
    : '';
  const phaseRef = debugPhase ? `\n				E2F7DAE2A7244FE981CB0583 /* ${DEBUG_PHASE_NAME} */,` : '';
  const phase = debugPhase
    ? `
		E2F7DAE2A7244FE981CB0583 /* ${DEBUG_PHASE_NAME} */ = {
			isa = PBXShellScriptBuildPhase;
			buildActionMask = 2147483647;
			files = (
			);
			inputPaths = (
			);
			name = "${DEBUG_PHASE_NAME}";
			outputPaths = (
			);
			runOnlyForDeploymentPostprocessing = 0;
			shellPath = /bin/sh;
			shellScript = "${DEBUG_PHASE_SCRIPT}";
		};`
    : '';
  return `// !$*UTF8*$!
{
	archiveVersion = 1;
	classes = {
	};
	objectVersion = 54;
	objects = {

/* Begin PBXBuildFile section */
		2204636C5C33442C8244E9B9 /* PrivacyInfo.xcprivacy in Resources */ = {isa = PBXBuildFile; fileRef = 5422D5BF7F084E9F8DD2B5D6 /* PrivacyInfo.xcprivacy */; };
/* End PBXBuildFile section */

/* Begin PBXFileReference section */
		5422D5BF7F084E9F8DD2B5D6 /* PrivacyInfo.xcprivacy */ = {isa = PBXFileReference; name = "PrivacyInfo.xcprivacy"; path = "Brimor/PrivacyInfo.xcprivacy"; sourceTree = "<group>"; fileEncoding = undefined; lastKnownFileType = unknown; explicitFileType = undefined; includeInIndex = 0; };
		13B07F961A680F5B00A75B9A /* Brimor.app */ = {isa = PBXFileReference; explicitFileType = wrapper.application; includeInIndex = 0; path = Brimor.app; sourceTree = BUILT_PRODUCTS_DIR; };
/* End PBXFileReference section */

/* Begin PBXGroup section */
		83CBB9F61A601CBA00E9B192 = {
			isa = PBXGroup;
			children = (
			);
			indentWidth = 2;
			sourceTree = "<group>";
			tabWidth = 2;
			usesTabs = 0;
		};
/* End PBXGroup section */

/* Begin PBXNativeTarget section */
		13B07F861A680F5B00A75B9A /* Brimor */ = {
			isa = PBXNativeTarget;
			buildConfigurationList = 13B07F931A680F5B00A75B9A /* Build configuration list for PBXNativeTarget "Brimor" */;
			buildPhases = (${resourcesRef}
				00DD1BFF1BD5951E006B06BC /* Bundle React Native code and images */,${phaseRef}
			);
			buildRules = (
			);
			dependencies = (
			);
			name = Brimor;
			productName = Brimor;
			productReference = 13B07F961A680F5B00A75B9A /* Brimor.app */;
			productType = "com.apple.product-type.application";
		};
/* End PBXNativeTarget section */

/* Begin PBXProject section */
		83CBB9F71A601CBA00E9B192 /* Project object */ = {
			isa = PBXProject;
			buildConfigurationList = 83CBB9FA1A601CBA00E9B192 /* Build configuration list for PBXProject "Brimor" */;
			compatibilityVersion = "Xcode 12.0";
			mainGroup = 83CBB9F61A601CBA00E9B192;
			projectDirPath = "";
			projectRoot = "";
			targets = (
				13B07F861A680F5B00A75B9A /* Brimor */,
			);
		};
/* End PBXProject section */
${resourcesPhase}
/* Begin PBXShellScriptBuildPhase section */
		00DD1BFF1BD5951E006B06BC /* Bundle React Native code and images */ = {
			isa = PBXShellScriptBuildPhase;
			buildActionMask = 2147483647;
			files = (
			);
			inputPaths = (
			);
			name = "Bundle React Native code and images";
			outputPaths = (
			);
			runOnlyForDeploymentPostprocessing = 0;
			shellPath = /bin/sh;
			shellScript = "\`\\"$NODE_BINARY\\" --print \\"require('path').dirname(require.resolve('react-native/package.json')) + '/scripts/react-native-xcode.sh'\\"\`\\n";
		};${phase}
/* End PBXShellScriptBuildPhase section */

/* Begin XCBuildConfiguration section */
		13B07F941A680F5B00A75B9A /* Debug */ = {
			isa = XCBuildConfiguration;
			buildSettings = {${buildSettings('Debug')}
			};
			name = Debug;
		};
		13B07F951A680F5B00A75B9A /* Release */ = {
			isa = XCBuildConfiguration;
			buildSettings = {${buildSettings('Release')}
			};
			name = Release;
		};
		83CBBA201A601CBA00E9B192 /* Debug */ = {
			isa = XCBuildConfiguration;
			buildSettings = {
				IPHONEOS_DEPLOYMENT_TARGET = 16.4;
				SDKROOT = iphoneos;
			};
			name = Debug;
		};
		83CBBA211A601CBA00E9B192 /* Release */ = {
			isa = XCBuildConfiguration;
			buildSettings = {
				IPHONEOS_DEPLOYMENT_TARGET = 16.4;
				SDKROOT = iphoneos;
			};
			name = Release;
		};
/* End XCBuildConfiguration section */

/* Begin XCConfigurationList section */
		13B07F931A680F5B00A75B9A /* Build configuration list for PBXNativeTarget "Brimor" */ = {
			isa = XCConfigurationList;
			buildConfigurations = (
				13B07F941A680F5B00A75B9A /* Debug */,
				13B07F951A680F5B00A75B9A /* Release */,
			);
			defaultConfigurationIsVisible = 0;
			defaultConfigurationName = Release;
		};
		83CBB9FA1A601CBA00E9B192 /* Build configuration list for PBXProject "Brimor" */ = {
			isa = XCConfigurationList;
			buildConfigurations = (
				83CBBA201A601CBA00E9B192 /* Debug */,
				83CBBA211A601CBA00E9B192 /* Release */,
			);
			defaultConfigurationIsVisible = 0;
			defaultConfigurationName = Release;
		};
/* End XCConfigurationList section */
	};
	rootObject = 83CBB9F71A601CBA00E9B192 /* Project object */;
}
`;
}

export const PBXPROJ = projectFile();
