/** The build configuration (config/local.json or YARNBELL_CONFIG), as app.config.ts put it into `extra`. */
import Constants from 'expo-constants';

/** One server environment. */
export interface EnvironmentValues {
  HOST: string;
  AES_KEY: string;
  AES_IV: string;
  CODE_PUSH_KEY_ANDROID: string;
  CODE_PUSH_KEY_IOS: string;
}

/** Environment keys, in the switcher's order. */
export type EnvironmentKey = 'DEV' | 'TEST' | 'QA' | 'PRO';

/** Everything the app reads from the build configuration. */
export interface BuildConfig {
  environments: Record<EnvironmentKey, EnvironmentValues>;
  aws: {
    region: string;
    /** The AWS IoT data endpoint's WebSocket address, path "/mqtt" included. */
    iotEndpoint: string;
    identityPoolId: string;
    userPoolId: string;
    userPoolWebClientId: string;
    /** Set only for the local stack: where the Cognito identity API is reached instead of AWS. */
    cognitoEndpoint?: string;
  };
  pages: {
    shopPocklets: string;
    shopIpocklets: string;
    shopBooks: string;
    terms: string;
    privacy: string;
    help: string;
    testBuildAndroid: string;
    testBuildIos: string;
  };
  helpMail: string;
  envSwitcherUnlockCode: string;
  ble: {
    serviceUuid: string;
    writeCharacteristicUuid: string;
    notifyCharacteristicUuid: string;
    namePrefix: string;
    mtu: number;
  };
  bleSimulatorUrl: string;
  /** Where hot updates come from and the certificate their manifests must be signed for. */
  updates: {
    url: string;
    codeSigningCertificate: string;
  };
}

/** The configuration the app was built with. */
export const buildConfig: BuildConfig = (Constants.expoConfig?.extra as { yarnbell: BuildConfig }).yarnbell;
