// The web has no crash reporter: records stay in the page.
export { CrashBoundary, crashReporting, installGlobalErrorHandler, type CrashRecord } from './crash_records';
