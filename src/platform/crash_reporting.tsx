import {
  getCrashlytics,
  log as crashLog,
  recordError,
  setCrashlyticsCollectionEnabled,
} from '@react-native-firebase/crashlytics';

import { setCrashSink, type CrashRecord, type CrashSink } from './crash_records';
import { firebaseAvailable } from './firebase_setup';

export { CrashBoundary, crashReporting, installGlobalErrorHandler, type CrashRecord } from './crash_records';

// Phones: Firebase Crashlytics. The build keeps collection off until the app turns
// it on, so reports follow the app's own switch.

export function firebaseCrashSink(): CrashSink {
  const crashlytics = getCrashlytics();
  return {
    setCollectionEnabled(enabled) {
      setCrashlyticsCollectionEnabled(crashlytics, enabled).catch(() => undefined);
    },
    record(record: CrashRecord, error: Error) {
      if (record.componentStack) crashLog(crashlytics, `component stack:${record.componentStack}`);
      recordError(crashlytics, error, record.name);
    },
  };
}

if (firebaseAvailable()) setCrashSink(firebaseCrashSink());
