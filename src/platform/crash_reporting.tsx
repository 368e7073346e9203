import {
  getCrashlytics,
  log as crashLog,
  recordError,
  setCrashlyticsCollectionEnabled,
} from '@react-native-firebase/crashlytics';

import { setCrashSink, type CrashRecord, type CrashSink } from './crash_records';
import { firebaseAvailable } from './firebase_setup';

export { CrashBoundary, crashReporting, installGlobalErrorHandler, type CrashRecord } from './crash_records';

// Phones: Firebase Crashlytics. Collection is on from the first start, in development builds
// too: firebase.json turns it on for the native side as it starts (the SDK's own call is only
// read at the next start). Getting the SDK sets its handler of uncaught errors, before ours
// goes over it: it marks the error fatal and waits for the native side to keep the report
// before React Native's handler ends the app. Ours leaves those errors to it, so none comes
// again later as a non-fatal report.

export function firebaseCrashSink(): CrashSink {
  const crashlytics = getCrashlytics();
  return {
    recordsUncaught: true,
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
