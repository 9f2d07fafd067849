// The parts of Sentry's browser SDK the crash reports use, so the file loaded on demand holds only them.
export { captureException, dedupeIntegration, flush, init, linkedErrorsIntegration } from '@sentry/browser';
