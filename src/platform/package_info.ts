import * as Application from 'expo-application';
import { Platform } from 'react-native';

import { config } from '../config/config';

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

/** Version name and build number of the installed app (the web build reads what it was built with). */
export async function getPackageInfo(): Promise<PackageInfo> {
  return {
    version: Application.nativeApplicationVersion ?? config.version,
    buildNumber: Application.nativeBuildVersion ?? config.buildNumber,
  };
}

/** "android" on Android, "ios" anywhere else, as the web service expects. */
export function platformName(): 'android' | 'ios' {
  return Platform.OS === 'android' ? 'android' : 'ios';
}

export const isAndroid = (): boolean => Platform.OS === 'android';
