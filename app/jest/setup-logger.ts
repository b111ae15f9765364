// Failures the app handles itself are expected in many tests; they stay quiet unless
// KARV_TEST_LOG=1 asks for them, so that any warning a green run prints is a new one.
import { setLogSink } from '@/platform/logger';

if (!process.env.KARV_TEST_LOG) setLogSink(() => undefined);
